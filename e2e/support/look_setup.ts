import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** One temporary folder for the journeys' pictures per run, removed when the run ends. */
export default function setup(): () => void {
  if (process.env.SHOTS_DIR) return () => {};
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'th-look-'));
  // The test files run in child processes, which inherit this.
  process.env.TH_LOOK_DIR = dir;
  return () => fs.rmSync(dir, { recursive: true, force: true });
}
