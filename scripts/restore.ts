// Puts a backup back as the live database. Stop the server first; the database it replaces is
// kept beside it. Usage: npm run restore -- FILE
import path from 'node:path';
import { restoreFrom, DB_FILE } from '../server/maintenance/backup';

const file = process.argv[2];
if (!file) {
  console.error('Name the backup to restore: npm run restore -- FILE');
  process.exit(2);
}
const dataDir = path.resolve(process.env.TALLYHAVEN_DATA ?? './data');
try {
  const kept = await restoreFrom(path.resolve(file), dataDir, new Date());
  console.log(`Restored ${path.join(dataDir, DB_FILE)} from ${path.resolve(file)}.`);
  if (kept) console.log(`The database it replaced is kept as ${kept}.`);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
