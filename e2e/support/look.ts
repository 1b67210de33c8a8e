import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';

/**
 * Where a journey leaves pictures for a person to look at. With SHOTS_DIR set (say
 * `SHOTS_DIR=.tmp/shots npm run e2e`) they are kept there; otherwise they go to a temporary
 * folder of the test file, removed after its last test, so a run writes nowhere else.
 * Call it once at the top of the file: it registers the removal.
 */
export function lookFolder(): string {
  const chosen = process.env.SHOTS_DIR;
  if (chosen) {
    fs.mkdirSync(chosen, { recursive: true });
    return path.resolve(chosen);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'th-look-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}
