/*
 * Starts the server in one of three ways, chosen by the process role: alone, as a supervisor of
 * several workers, or as one of those workers. Settings, time zone and data directory are set up
 * at module level first, because each role depends on them. A lone process migrates and seeds the
 * database and then listens; a supervisor does the same preparation, closes its connection and
 * leaves the listening to its workers, which skip the preparation. Each way ends by a guarded stop
 * that runs once, whichever signal comes first.
 */
import { mkdirSync } from 'node:fs';
import { buildApp } from './app';
import { processRole, supervise, type ListeningMessage, type ProcessRole } from './cluster/workers';
import { openConnection, type DB } from './db/connection';
import { migrate } from './db/migrate';
import { forgetAttemptsInFlight } from './security/loginThrottle';
import { sweepOrphanPhotos } from './photos/sweep';
import { demoSeeded, seedDemo } from './db/seed';
import { hasManager } from './db/accounts';
import { DEMO_ACCOUNTS } from './db/seed/accounts';
import { loadSettings, type Settings } from './settings';
import { setCampusTimeZone } from './features/timeText';
import { currentMachine } from './tls/machine';
import { httpsNotice } from './tls/notice';
import { startHttps, type HttpsServer } from './tls/serve';

const ROLE_NAMES = { student: '学员', teacher: '教师', banzhuren: '班主任', manager: '管理' };

const settings = loadSettings();
// Every date and time text the server writes, the demo data's included, is in the campus time zone.
setCampusTimeZone(settings.timeZone);
// With `recursive`, a directory that already exists is no error, so every start and every worker
// can run this.
mkdirSync(settings.dataDir, { recursive: true });

/** This process's part (WORKERS); a setting that cannot work ends the start with its reason. */
function roleOrExit(): ProcessRole {
  try {
    return processRole(process.env, Boolean(settings.databaseUrl));
  } catch (error) {
    console.error((error as Error).message);
    // `process.exit` never returns, which is why the function needs no return value after the
    // catch.
    process.exit(1);
  }
}

/** Migrates and seeds once; prints the demo accounts when the database holds them. */
async function prepare(db: DB) {
  await migrate(db);
  // Needs the migrated tables, and runs before this start opens a port, so no login it serves can
  // be under way yet.
  await forgetAttemptsInFlight(db);
  const seeded = settings.seedDemo && (await seedDemo(db, settings));
  if (seeded)
    console.log(`Demo data written to ${settings.databaseUrl ? 'the PostgreSQL database' : settings.dbFile}`);
  // Asks the database and not `seeded`, so the accounts are listed again on later starts that
  // wrote nothing.
  if (await demoSeeded(db)) {
    console.log(`Demo accounts (password: ${settings.demoPassword}):`);
    for (const a of DEMO_ACCOUNTS) console.log(`  ${ROLE_NAMES[a.role]}\t${a.phone}\t${a.name}`);
  } else if (!(await hasManager(db))) {
    console.log(
      'No administrator yet: npm run admin -- add <phone> <name>, then npm run import -- <file.xlsx>',
    );
    console.log('(an empty workbook to fill in: npm run import -- --template <file.xlsx>)');
  }
}

/** One server process; a worker's database was prepared by its supervisor. */
async function serve(settings: Settings, worker: boolean) {
  const { db } = await openConnection(settings);
  if (!worker) await prepare(db);
  const app = buildApp({ db, settings, logger: true });
  if (!worker) {
    // Comes before `listen`, so no upload to this process can be in progress. A failed sweep is
    // logged and counts as an empty list; the start goes on.
    const swept = await sweepOrphanPhotos(db, settings).catch((error: unknown) => {
      app.log.error({ err: error }, 'orphan photos not swept');
      return [];
    });
    if (swept.length > 0) app.log.info({ swept: swept.length }, 'orphan photos deleted');
  }
  // Workers sit behind the proxy, which speaks HTTPS for them.
  const httpsPort = worker ? null : settings.tls.httpsPort;
  let https: HttpsServer | undefined;
  // Names the setting whose port is being opened, for the catch below: if HTTPS on 443 is refused
  // with EACCES, the message names port 443 and suggests HTTPS_PORT.
  let listening = 'PORT';
  try {
    await app.listen({ port: settings.port, host: settings.host });
    listening = 'HTTPS_PORT';
    if (httpsPort !== null) {
      https = await startHttps(app, settings, {
        onRenewed: (own, machine) => console.log(httpsNotice(settings, https?.port ?? 0, machine, own)),
      });
    }
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // Other errors are no port problem and end the start with their own stack.
    if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
    const port = listening === 'PORT' ? settings.port : httpsPort;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${port} is already in use: stop the program that holds it, or start with ${listening}=<another port>.`
        : `No permission to listen on port ${port}: start with ${listening}=<a port above 1024>.`,
    );
    // The HTTP port may already be open when the HTTPS one fails, so the app is closed here too.
    await app.close();
    await db.destroy();
    process.exit(1);
  }
  // Sent only once `listen` has succeeded; `send` exists only in a process started with an IPC
  // channel.
  if (worker) process.send?.({ listening: settings.port } satisfies ListeningMessage);
  else {
    console.log(`\nTalvora server: http://localhost:${settings.port}/  (API under ${settings.apiPrefix})`);
    if (https) console.log(httpsNotice(settings, https.port, currentMachine(), https.own));
  }

  let closing = false;
  async function shutdown(signal: string) {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    await Promise.all([https?.close(), app.close()]);
    // Waits for both servers to close, since handlers still finishing may need the database.
    await db.destroy();
    process.exit(0);
  }
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  // A worker whose supervisor ended without stopping it (kill -9) does not linger on its port.
  if (worker) process.on('disconnect', () => void shutdown('supervisor gone'));
}

/** Prepares the database once, then runs `count` workers on PORT, PORT+1, … until stopped. */
async function superviseWorkers(count: number) {
  const connection = await openConnection(settings);
  await prepare(connection.db);
  // Each worker opens its own connection, so this one is not kept.
  await connection.db.destroy();
  const workers = supervise({
    count,
    firstPort: settings.port,
    command: [...process.execArgv, process.argv[1]],
    env: process.env,
  });
  let stopping = false;
  const stop = async (code: number) => {
    // The first call decides the exit code; later ones return at once.
    if (stopping) return;
    stopping = true;
    await workers.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  try {
    await workers.ready;
  } catch (error) {
    console.error(`${(error as Error).message}: stopping the other workers.`);
    await stop(1);
  }
  // The range is inclusive: 4 workers from port 3000 end at 3003.
  const last = settings.port + count - 1;
  console.log(
    `\nTalvora server: ${count} processes on ports ${settings.port}–${last} (API under ${settings.apiPrefix}); ` +
      'put the proxy in front of them (deploy/nginx.mjs).',
  );
}

const role = roleOrExit();
if (role.kind === 'supervisor') await superviseWorkers(role.count);
else await serve(settings, role.kind === 'worker');
