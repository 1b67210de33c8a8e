// Runs the browser journeys (e2e/*.e2e.ts) against the built app and the real server.
import { ensureBuild, ensureDeps, ensureSystemTools, run } from './lib.mjs';

ensureDeps();
ensureSystemTools();
ensureBuild();
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
