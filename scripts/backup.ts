// A consistent copy of the live database, made while the server runs.
// Usage: npm run backup [-- FILE]; without FILE it goes to the backup folder (see the README).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { backupName, backupSettings, backupTo, DB_FILE } from '../server/maintenance/backup';

const dataDir = path.resolve(process.env.TALLYHAVEN_DATA ?? './data');
const live = path.join(dataDir, DB_FILE);
if (!fs.existsSync(live)) {
  console.error(`No database at ${live}.`);
  process.exit(2);
}
const file = path.resolve(
  process.argv[2] ?? path.join(backupSettings(dataDir).dir, backupName(new Date())),
);
const db = new Database(live, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
try {
  await backupTo(db, file, true);
} finally {
  db.close();
}
console.log(`Backed up ${live} to ${file}.`);
