import path from 'node:path';
import { parseArgs } from 'node:util';
import { copySqliteToPostgres, CopyError, maskedAddress, type TableCount } from '../db/connection/copy';
import { loadSettings } from '../settings';

/*
 * npm run migrate-db -- --to postgres://… [--from <file>]: copies the SQLite database (DB_FILE /
 * DATA_DIR as for `npm start`, or <file>) into an empty PostgreSQL database, ids kept, and checks
 * the row count of every table. Run it with the server stopped. Exit code 1 when refused or failed.
 */
const USAGE = 'usage: npm run migrate-db -- --to postgres://user:password@host:port/database [--from <file>]';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function options() {
  try {
    return parseArgs({ options: { to: { type: 'string' }, from: { type: 'string' } } }).values;
  } catch (error) {
    return fail(`${(error as Error).message}\n${USAGE}`);
  }
}

function printCounts(counts: TableCount[]) {
  const width = Math.max(5, ...counts.map((c) => c.table.length));
  console.log(`  ${'table'.padEnd(width)}  ${'SQLite'.padStart(8)}  ${'PostgreSQL'.padStart(10)}`);
  for (const c of counts) {
    const mark = c.source === c.target ? 'ok' : 'DIFFERS';
    console.log(
      `  ${c.table.padEnd(width)}  ${String(c.source).padStart(8)}  ${String(c.target).padStart(10)}  ${mark}`,
    );
  }
}

const { to, from } = options();
if (!to || !/^postgres(ql)?:\/\/\S+$/.test(to)) fail(`--to needs a postgres:// address\n${USAGE}`);
const settings = loadSettings();
const file = from ? path.resolve(process.env.INIT_CWD ?? process.cwd(), from) : settings.dbFile;
if (file === ':memory:')
  fail('DB_FILE is :memory:, there is no database file to copy: name one with --from.');

console.log(`Copying ${file} (opened read-only, left unchanged) into ${maskedAddress(to)}`);
console.log(
  'The server must be stopped during the copy: what it writes meanwhile would not be carried over.',
);
try {
  const counts = await copySqliteToPostgres(file, to);
  printCounts(counts);
  const rows = counts.reduce((sum, c) => sum + c.source, 0);
  console.log(
    `Copy complete: ${counts.length} tables, ${rows} rows, every table's count matches. ` +
      'Start the server with DATABASE_URL set to the new database.',
  );
} catch (error) {
  if (error instanceof CopyError && error.counts) printCounts(error.counts);
  fail(`Copy failed: ${(error as Error).message}.`);
}
