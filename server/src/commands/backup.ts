import path from 'node:path';
import { backupOf } from '../db/connection';
import { backupName } from '../db/connection/backup';
import { loadSettings } from '../settings';

/*
 * npm run backup -w server [-- <file>]: copies the live database to <file>, by default
 * $DATA_DIR/backups/talvora-<UTC date>-<time>.sqlite (SQLite's online backup of DB_FILE) or, with
 * DATABASE_URL, …/talvora-<date>-<time>.dump (pg_dump's custom format). Safe while the server runs.
 */
const settings = loadSettings();
if (!settings.databaseUrl && settings.dbFile === ':memory:') {
  console.error('DB_FILE is :memory:, there is no database file to back up.');
  process.exit(1);
}
const given = process.argv[2];
const kind = settings.databaseUrl ? 'postgres' : 'sqlite';
const target = given
  ? path.resolve(process.env.INIT_CWD ?? process.cwd(), given)
  : path.join(settings.dataDir, 'backups', backupName(new Date(), kind));
await backupOf(settings, target);
console.log(
  `Backup of ${kind === 'postgres' ? 'the PostgreSQL database' : settings.dbFile} written to ${target}`,
);
