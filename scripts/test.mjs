// npm test: every check CI runs, in order, stopping at the first failure.
import { ensureBuild, ensureDeps, ensureSystemTools, run } from './lib.mjs';

ensureDeps();
ensureSystemTools();
const step = (name, cmd, args) => {
  console.log(`\n▶ ${name}`);
  run(cmd, args);
};
step('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
step('unit and component tests', 'npx', ['vitest', 'run']);
console.log('\n▶ build');
ensureBuild(true);
step('server contract', 'npx', ['tsx', 'scripts/contract.ts']);
step('end-to-end journeys', 'node', ['scripts/e2e.mjs']);
console.log('\n✔ all checks passed');
