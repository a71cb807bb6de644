// 200 users visiting the compiled server at once, each visit a few list requests, in two phases
// on the same server: every visit starting with a login, and (the reference) the same visits on
// sessions made beforehand. Prints the p99 of the other requests with logins against without,
// and how the logins were answered (within 3 s, or at once with the busy message).
// BENCH_SECONDS sets each phase's length (default 10), USERS the number of users (default 200).
import { build, numberSetting, percentile, sessionOf, startCampusServer } from './support.mjs';

const SECONDS = numberSetting('BENCH_SECONDS', 10);
const USERS = numberSetting('USERS', 200);
const BUSY = '登录人数较多，请稍后重试';
const PHONES = Array.from({ length: 8 }, (_, i) => `138${String(i + 1).padStart(8, '0')}`);
const VISIT = [
  ['/api/Course/getList', 'page=1&pageSize=20'],
  ['/api/Product/getList', 'page=1&pageSize=20'],
  ['/api/Event/getList', ''],
];

async function logIn(url, tel) {
  const started = performance.now();
  const res = await fetch(`${url}/api/Login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ role_class: 'student', tel, mima: 'talvora123' }),
  });
  const reply = await res.json();
  const cookie = res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  return { ms: performance.now() - started, success: reply.success, busy: reply.msg === BUSY, cookie };
}

/** Each user visits again and again until the phase ends; `session` gives the visit's cookie. */
async function phase(url, session) {
  const latencies = [];
  const logins = [];
  const end = Date.now() + SECONDS * 1000;
  const user = async (i) => {
    while (Date.now() < end) {
      const cookie = await session(i, logins);
      // Told to retry: the user taps again a second later (the reply's Retry-After).
      if (!cookie) {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        continue;
      }
      for (const [path, body] of VISIT) {
        const started = performance.now();
        const res = await fetch(url + path, {
          method: 'POST',
          headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
          body,
        });
        const reply = await res.json();
        if (!reply.success) throw new Error(`${path}: ${reply.msg}`);
        latencies.push(performance.now() - started);
      }
    }
  };
  await Promise.all(Array.from({ length: USERS }, (_, i) => user(i)));
  return { latencies, logins };
}

build('server');
// Users come from many addresses in life; here all from one, whose throttle must not count them.
const server = await startCampusServer({
  LOGIN_ADDRESS_FAILURES: '1000000',
  LOGIN_ACCOUNT_FAILURES: '1000000',
});
try {
  const sessions = await Promise.all(PHONES.map((tel) => sessionOf(server.url, 'student', tel)));
  await phase(server.url, async (i) => sessions[i % sessions.length]); // warm-up
  const withLogins = await phase(server.url, async (i, logins) => {
    const login = await logIn(server.url, PHONES[i % PHONES.length]);
    logins.push(login);
    if (!login.success && !login.busy) throw new Error('a login failed');
    return login.success ? login.cookie : undefined;
  });
  const without = await phase(server.url, async (i) => sessions[i % sessions.length]);

  const p99 = (r) => percentile(r.latencies, 99);
  const answered = withLogins.logins.filter((l) => l.success);
  const busy = withLogins.logins.filter((l) => l.busy);
  const late = answered.filter((l) => l.ms > 3000).length;
  console.log(`${USERS} users, ${SECONDS} s a phase`);
  console.log(
    `without logins: ${without.latencies.length} requests, p99 ${p99(without).toFixed(0)} ms` +
      `\nwith a login every visit: ${withLogins.latencies.length} requests, p99 ${p99(withLogins).toFixed(0)} ms`,
  );
  console.log(
    `logins: ${answered.length} answered (p99 ${percentile(
      answered.map((l) => l.ms),
      99,
    ).toFixed(0)} ms, ${late} after 3 s), ${busy.length} told to retry (slowest ${Math.max(
      0,
      ...busy.map((l) => l.ms),
    ).toFixed(0)} ms)`,
  );
  console.log(
    `ratio: other requests' p99 with logins / without = ${(p99(withLogins) / p99(without)).toFixed(2)}× (target ≤ 2×)`,
  );
} finally {
  await server.stop();
}
