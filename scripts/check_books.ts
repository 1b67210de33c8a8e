// Checks the books of the live database (the server may be running) and prints what
// disagrees; exits 1 when anything does. Usage: npm run check-books [-- DATABASE_FILE]
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { checkBooks } from '../server/maintenance/books_check';

const file =
  process.argv[2] ??
  path.join(path.resolve(process.env.TALLYHAVEN_DATA ?? './data'), 'tallyhaven.db');
if (!fs.existsSync(file)) {
  console.error(`No database at ${file}.`);
  process.exit(2);
}
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const report = checkBooks(db);
db.close();
for (const c of report.checks)
  console.log(
    `${c.problems === 0 ? 'ok  ' : 'FAIL'}  ${c.name}${c.problems ? ` (${c.problems})` : ''}`,
  );
for (const p of report.problems) console.log(`  ${p}`);
console.log(report.ok ? 'The books agree.' : 'The books disagree.');
process.exit(report.ok ? 0 : 1);
