// Lists that grow, on the compiled server under autocannon: a chat history's first page with
// 100,000 messages against the same page on the demo data, and a lesson board's last page with
// 100,000 posts against its first page. Prints the mean latencies and their ratios; the first
// read of the last page (before any page of the board was read) is printed beside them.
// BENCH_SECONDS sets each run's length (default 5), BENCH_ROUNDS the rounds (default 3).
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { build, median, numberSetting, sessionOf, startCampusServer } from './support.mjs';

const SECONDS = numberSetting('BENCH_SECONDS', 5);
const ROUNDS = numberSetting('BENCH_ROUNDS', 3);
const ROWS = 100_000;
const PAGE = 20;

async function latency(url, path, body, cookie) {
  const options = {
    url: url + path,
    method: 'POST',
    connections: 10,
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  };
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: SECONDS });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${path}: ${result.non2xx} refusals, ${result.errors} errors`);
  return result.latency.mean;
}

async function once(url, path, body, cookie) {
  const started = performance.now();
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const reply = await res.json();
  if (!reply.success) throw new Error(`${path}: ${reply.msg}`);
  return { ms: performance.now() - started, reply };
}

build('server');
const server = await startCampusServer();
try {
  const cookie = await sessionOf(server.url, 'student', '13800000001');
  const db = new Database(server.dbFile);
  const [me, friend] = db.prepare('select xyxx_id, xyxx_xh from xyxx order by xyxx_id limit 2').all();
  const plan = db.prepare('select plan_id from plan order by plan_id limit 1').pluck().get();
  const chat = ['/api/Friend/getChatPic', `toKey=${friend.xyxx_xh}&page=1&pageSize=${PAGE}`];
  const board = (page) => ['/api/Luntan/getInfo', `plan_id=${plan}&page=${page}&pageSize=${PAGE}`];

  const demoChat = [];
  for (let i = 0; i < ROUNDS; i++) demoChat.push(await latency(server.url, ...chat, cookie));

  console.error(`» adding ${ROWS} messages and ${ROWS} board posts`);
  const start = Date.now() - ROWS * 1000;
  const message = db.prepare(
    'insert into chat_message (from_id, to_id, text, sent_at, is_read) values (?, ?, ?, ?, 1)',
  );
  const post = db.prepare(
    "insert into luntan (plan_id, author_role, author_id, inserted_at, luntan_content) values (?, 'student', ?, ?, ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      const [from, to] = i % 2 ? [me, friend] : [friend, me];
      message.run(from.xyxx_id, to.xyxx_id, `消息 ${i}`, start + i * 1000);
      post.run(plan, me.xyxx_id, start + i * 1000, `留言 ${i}`);
    }
  })();
  db.close();

  const posts = (await once(server.url, ...board(1), cookie)).reply.data.luntan.length;
  const count = ROWS + posts; // the demo posts are older than the ones added
  const lastPage = Math.ceil(count / PAGE);
  const firstLast = await once(server.url, ...board(lastPage), cookie);
  if (firstLast.reply.data.luntan.length === 0) throw new Error('the last page came empty');

  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) {
    rounds.push({
      chat: await latency(server.url, ...chat, cookie),
      first: await latency(server.url, ...board(1), cookie),
      last: await latency(server.url, ...board(lastPage), cookie),
    });
  }
  const m = (key) => median(rounds.map((r) => r[key]));
  const demo = median(demoChat);
  console.log(
    `chat history, first page: demo data ${demo.toFixed(2)} ms, with ${ROWS} messages ${m('chat').toFixed(2)} ms`,
  );
  console.log(`  ratio ${(m('chat') / demo).toFixed(2)}× (target ≤ 2×)`);
  console.log(
    `board with ${count} posts: first page ${m('first').toFixed(2)} ms, last page ${m('last').toFixed(2)} ms` +
      ` (its first read, before any other page: ${firstLast.ms.toFixed(1)} ms)`,
  );
  console.log(`  ratio ${(m('last') / m('first')).toFixed(2)}× (target ≤ 2×)`);
} finally {
  await server.stop();
}
