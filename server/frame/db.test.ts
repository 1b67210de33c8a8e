/*
 * Checks the statement cache behind db.prepare on a real temporary database: the same SQL gives
 * back the same statement object, with its read mode reset and never while it is being iterated.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { DB } from './db';
import { openDb } from './open_db';

let dir: string;
let db: DB;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'th-db-'));
  db = openDb(path.join(dir, 't.db'));
  db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2), (3);');
});
// Closed before the folder goes, as some systems refuse to delete an open file.
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('keeps a prepared statement per SQL text, handed out without the last caller’s read mode', () => {
  const sql = 'SELECT n FROM t ORDER BY n';
  const a = db.prepare(sql);
  expect(a.pluck().all()).toEqual([1, 2, 3]);
  const b = db.prepare(sql);
  expect(b).toBe(a);
  expect(b.all()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  expect(db.prepare(sql).raw().all()).toEqual([[1], [2], [3]]);
  // The raw mode set just above must be gone again.
  expect(db.prepare(sql).get()).toEqual({ n: 1 });
  // A statement still being iterated is not shared.
  const it = db.prepare(sql).iterate();
  it.next();
  expect(db.prepare(sql).all()).toHaveLength(3);
  // Ends the iteration, since the connection cannot be closed while a statement is still running.
  it.return?.();
});
