import path from 'node:path';
import { backupDatabase, backupName } from '../db/backup';
import { loadSettings } from '../settings';

/*
 * npm run backup -w server [-- <file>]: copies the live database (the settings' DB_FILE) to
 * <file>, by default $DATA_DIR/backups/talvora-<UTC date>-<time>.sqlite. Safe while the server runs.
 */
const settings = loadSettings();
if (settings.dbFile === ':memory:') {
  console.error('DB_FILE is :memory:, there is no database file to back up.');
  process.exit(1);
}
const given = process.argv[2];
const target = given
  ? path.resolve(process.env.INIT_CWD ?? process.cwd(), given)
  : path.join(settings.dataDir, 'backups', backupName(new Date()));
await backupDatabase(settings.dbFile, target);
console.log(`Backup of ${settings.dbFile} written to ${target}`);
