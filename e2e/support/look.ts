import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let own: string | null = null;

/**
 * Where a journey leaves pictures for a person to look at. With SHOTS_DIR set (say
 * `SHOTS_DIR=.tmp/shots npm run e2e`) they are kept there; otherwise they go to the run's
 * temporary folder (made and removed by `look_setup.ts`), so a run writes nowhere else.
 */
export function lookFolder(): string {
  const chosen = process.env.SHOTS_DIR;
  if (chosen) {
    fs.mkdirSync(chosen, { recursive: true });
    return path.resolve(chosen);
  }
  const run = process.env.TH_LOOK_DIR;
  if (run && fs.existsSync(run)) return run;
  own ??= fs.mkdtempSync(path.join(os.tmpdir(), 'th-look-'));
  return own;
}
