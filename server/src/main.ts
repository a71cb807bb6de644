import { mkdirSync } from 'node:fs';
import { buildApp } from './app';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { demoSeeded, seedDemo } from './db/seed';
import { hasManager } from './db/accounts';
import { DEMO_ACCOUNTS } from './db/seed/accounts';
import { loadSettings } from './settings';
import { setCampusTimeZone } from './features/timeText';

const ROLE_NAMES = { student: '学员', teacher: '教师', banzhuren: '班主任', manager: '管理' };

const settings = loadSettings();
// Every date and time text the server writes, the demo data's included, is in the campus time zone.
setCampusTimeZone(settings.timeZone);
mkdirSync(settings.dataDir, { recursive: true });
const db = openDatabase(settings.dbFile);
await migrate(db);
const seeded = settings.seedDemo && (await seedDemo(db, settings));

const app = buildApp({ db, settings, logger: true });
try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${settings.port} is already in use: stop the program that holds it, or start with PORT=<another port>.`
      : `No permission to listen on port ${settings.port}: start with PORT=<a port above 1024>.`,
  );
  await db.destroy();
  process.exit(1);
}

console.log(`\nTalvora server: http://localhost:${settings.port}/  (API under ${settings.apiPrefix})`);
if (seeded) console.log(`Demo data written to ${settings.dbFile}`);
if (await demoSeeded(db)) {
  console.log(`Demo accounts (password: ${settings.demoPassword}):`);
  for (const a of DEMO_ACCOUNTS) console.log(`  ${ROLE_NAMES[a.role]}\t${a.phone}\t${a.name}`);
} else if (!(await hasManager(db))) {
  console.log(
    'No administrator yet: npm run admin -- add <phone> <name>, then npm run import -- <file.xlsx>',
  );
  console.log('(an empty workbook to fill in: npm run import -- --template <file.xlsx>)');
}

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
