import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let own: string | null = null;

/**
 * Where a journey leaves pictures for a person to look at. With SHOTS_DIR set (say
 * `SHOTS_DIR=.tmp/shots npm run e2e`) they are kept there; otherwise they go to a temporary
 * folder of this test file that is removed when it ends, so a run writes nowhere else.
 */
export function lookFolder(): string {
  const chosen = process.env.SHOTS_DIR;
  if (chosen) {
    fs.mkdirSync(chosen, { recursive: true });
    return path.resolve(chosen);
  }
  if (!own) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'th-look-'));
    process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
    own = dir;
  }
  return own;
}
