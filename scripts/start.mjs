// npm start: install what is missing, build the app when stale, run the stand-in server.
import { spawn } from 'node:child_process';
import { ensureBuild, ensureDeps, root } from './lib.mjs';

ensureDeps();
ensureBuild();
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
