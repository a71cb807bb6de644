import { mkdirSync } from 'node:fs';
import { buildApp } from './app';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { demoSeeded, seedDemo } from './db/seed';
import { DEMO_ACCOUNTS } from './db/seed/accounts';
import { loadSettings } from './settings';
import { setCampusTimeZone } from './features/timeText';
import { currentMachine } from './tls/machine';
import { httpsNotice } from './tls/notice';
import { startHttps, type HttpsServer } from './tls/serve';

const ROLE_NAMES = { student: '学员', teacher: '教师', banzhuren: '班主任', manager: '管理' };

const settings = loadSettings();
// Every date and time text the server writes, the demo data's included, is in the campus time zone.
setCampusTimeZone(settings.timeZone);
mkdirSync(settings.dataDir, { recursive: true });
const db = openDatabase(settings.dbFile);
await migrate(db);
const seeded = settings.seedDemo && (await seedDemo(db, settings));

const app = buildApp({ db, settings, logger: true });
let https: HttpsServer | undefined;
let listening = 'PORT';
try {
  await app.listen({ port: settings.port, host: settings.host });
  listening = 'HTTPS_PORT';
  if (settings.tls.httpsPort !== null) {
    https = await startHttps(app, settings, {
      onRenewed: (own, machine) => console.log(httpsNotice(settings, https?.port ?? 0, machine, own)),
    });
  }
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
  const port = listening === 'PORT' ? settings.port : settings.tls.httpsPort;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} is already in use: stop the program that holds it, or start with ${listening}=<another port>.`
      : `No permission to listen on port ${port}: start with ${listening}=<a port above 1024>.`,
  );
  await app.close();
  await db.destroy();
  process.exit(1);
}

console.log(`\nTalvora server: http://localhost:${settings.port}/  (API under ${settings.apiPrefix})`);
if (https) console.log(httpsNotice(settings, https.port, currentMachine(), https.own));
if (seeded) console.log(`Demo data written to ${settings.dbFile}`);
if (await demoSeeded(db)) {
  console.log(`Demo accounts (password: ${settings.demoPassword}):`);
  for (const a of DEMO_ACCOUNTS) console.log(`  ${ROLE_NAMES[a.role]}\t${a.phone}\t${a.name}`);
}

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  await Promise.all([https?.close(), app.close()]);
  await db.destroy();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
