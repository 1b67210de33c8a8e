// npm test: every check CI runs, in order, stopping at the first failure.
import { ensureBuild, ensureDeps, ensureSystemTools, run } from './lib.mjs';

ensureDeps();
ensureSystemTools();
const step = (name, cmd, args) => {
  console.log(`\n▶ ${name}`);
  run(cmd, args);
};
// The app without Node types, the server without the DOM, and everything (tests, tools) together.
step('type check: app', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.app.json']);
step('type check: server', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.server.json']);
step('type check: tests and tools', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
step('unit and component tests', 'npx', ['vitest', 'run']);
console.log('\n▶ build');
ensureBuild(true);
step('server contract', 'npx', ['tsx', 'scripts/contract.ts']);
step('end-to-end journeys', 'node', ['scripts/e2e.mjs']);
console.log('\n✔ all checks passed');
