import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../../server/src/app';
import { openDatabase, openSqlite } from '../../server/src/db/database';
import { migrate } from '../../server/src/db/migrate';
import { seedDemo } from '../../server/src/db/seed';
import { loadSettings } from '../../server/src/settings';

/*
 * What synchronous=FULL costs on the write routes: the same board posts and event sign-ups sent
 * to a server on a database file, once with the log synced on every commit (FULL, what the
 * server uses) and once only at checkpoints (NORMAL, the reference), alternating, in one run.
 *
 *   npx tsx bench/sync/run.ts [writes per round, default 300]
 */

const WRITES = Number(process.argv[2] ?? 300);
const ROUNDS = 3;
const folder = mkdtempSync(path.join(tmpdir(), 'talvora-sync-'));
const settings = { ...loadSettings({ DATA_DIR: folder }), seedDemo: true };

const template = path.join(folder, 'template.sqlite');
{
  const db = openDatabase(template);
  await migrate(db);
  await seedDemo(db, settings);
  await db.destroy();
}

async function timeWrites(mode: 'FULL' | 'NORMAL', round: number): Promise<number> {
  const file = path.join(folder, `${mode}-${round}.sqlite`);
  {
    const source = openDatabase(template);
    await sql`vacuum into ${file}`.execute(source);
    await source.destroy();
  }
  const sqlite = openSqlite(file);
  sqlite.pragma(`synchronous = ${mode}`);
  const db = openDatabase(sqlite);
  const app = buildApp({ db, settings: { ...settings, dbFile: file } });
  const login = await app.inject({
    method: 'POST',
    url: '/api/Login/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `role_class=student&tel=13800000001&mima=${settings.demoPassword}`,
  });
  const cookie = `talvora_session=${login.cookies.find((c) => c.name === 'talvora_session')?.value}`;
  const plan = await db.selectFrom('plan').select('plan_id').executeTakeFirstOrThrow();
  // Events still ahead that take sign-ups and have none yet: a sign-up after the start, or a second
  // one, is refused and writes nothing.
  const events = await db
    .selectFrom('hdgl')
    .select('hdgl_id')
    .where('hdgl_baoming', '=', 1)
    .where('hdgl_jbsj', '>', Date.now())
    .where('hdgl_id', 'not in', db.selectFrom('hdgl_baoming').select('hdgl_id'))
    .execute();
  if (events.length === 0) throw new Error('the demo data has no upcoming event that takes sign-ups');
  const post = (url: string, payload: string) =>
    app.inject({
      method: 'POST',
      url,
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });

  const started = process.hrtime.bigint();
  for (let i = 0; i < WRITES; i++) {
    // Every tenth write is a sign-up, the next one its cancellation, so that each one writes.
    const event = `event_id=${events[Math.floor(i / 20) % events.length].hdgl_id}`;
    const res =
      i % 10 === 9
        ? await post(i % 20 === 9 ? '/api/Event/baoming' : '/api/Event/cancelBaoming', event)
        : await post('/api/Luntan/insert', `plan_id=${plan.plan_id}&yj=message ${i}`);
    if (res.statusCode !== 200 || res.json().success !== true)
      throw new Error(`write ${i} answered ${res.statusCode} ${res.body}`);
  }
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  await app.close();
  await db.destroy();
  return ms / WRITES;
}

const times: Record<'FULL' | 'NORMAL', number[]> = { FULL: [], NORMAL: [] };
for (let round = 0; round < ROUNDS; round++) {
  times.NORMAL.push(await timeWrites('NORMAL', round));
  times.FULL.push(await timeWrites('FULL', round));
}
rmSync(folder, { recursive: true, force: true });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const normal = median(times.NORMAL);
const full = median(times.FULL);
console.log(`writes per round: ${WRITES}, rounds: ${ROUNDS} (median per write)`);
console.log(`  synchronous=NORMAL (reference)  ${normal.toFixed(3)} ms`);
console.log(`  synchronous=FULL                ${full.toFixed(3)} ms`);
console.log(`  ratio FULL / NORMAL             ${(full / normal).toFixed(2)}`);
