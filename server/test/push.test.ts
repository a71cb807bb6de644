/*
 * Drives push notifications from the causing action to the device. Routes for notices, chat,
 * friend requests and reviews queue rows in an outbox; the app sends them apart from the request,
 * and a fake push service, shared by the whole file, records what its devices receive. Because
 * sending happens later, tests wait with until on a device, the outbox or the log before they
 * compare. Retry and timeout settings are shortened so that failures play out within milliseconds.
 * The tests create their own persons and devices and share the client t and the captured log
 * lines.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  FriendRoutes,
  LoginRoutes,
  NeedRoutes,
  ProductRoutes,
  PushRoutes,
  TongzhiRoutes,
} from '@talvora/contract';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings';
import { vapidKeys } from '../src/push/vapid';
import {
  createBanzhuren,
  createClass,
  createFriendship,
  createGroup,
  createManager,
  createNeed,
  createProduct,
  createStudent,
  type Person,
} from './builders';
import { until, useTestApp } from './helpers';
import { startPushService, type FakeDevice } from './pushService';

/**
 * Filled in beforeAll, so it can be used inside hooks and tests but not while the describe blocks
 * are being collected.
 */
let service: Awaited<ReturnType<typeof startPushService>>;
beforeAll(async () => {
  service = await startPushService();
});
// The arrow function matters: it reads the variable at the end of the run, whereas passing
// service.close directly would read it before it is assigned.
afterAll(() => service.close());

/**
 * The logger below appends to this very array, so it is emptied in place and not replaced.
 * Leftover lines could otherwise satisfy a later test that waits for the same message.
 */
const logLines: string[] = [];
afterEach(() => void (logLines.length = 0));
/**
 * Starts from the default settings and fixes the numbers the tests below count on: a device that
 * takes 300 ms still answers within the 400 ms timeout, one that takes 2000 ms does not, and a
 * failing one is tried three times.
 */
const push = { ...loadSettings({}).push, allowHttp: true, retryMs: 30, timeoutMs: 400, attempts: 3 };
const t = useTestApp({
  seed: false,
  settings: { push },
  logger: { level: 'info', stream: { write: (line) => void logLines.push(line) } },
});

/**
 * Registers a device for whoever owns the cookie. Calling it again for the same device with
 * another cookie hands the device over, which the subscription tests use.
 */
const subscribe = (device: FakeDevice, as: string) =>
  t.call(
    PushRoutes.subscribe,
    { endpoint: device.endpoint, p256dh: device.p256dh, auth: device.auth },
    { as },
  );

/**
 * Sorted by id so that whole arrays can be compared, and limited to the owner and the address
 * because the keys play no part in those comparisons.
 */
const subscriptions = () =>
  t.db
    .selectFrom('push_subscription')
    .select(['user_role', 'user_id', 'endpoint'])
    .orderBy('subscription_id')
    .execute();
/**
 * Returns whole rows, since one test reads the number of attempts and not just how many rows are
 * left.
 */
const outbox = () => t.db.selectFrom('push_outbox').selectAll().execute();

/** A student logged in with a device subscribed. */
async function subscribedStudent(
  klass?: number,
): Promise<{ person: Person; cookie: string; device: FakeDevice }> {
  const person = await createStudent(t.db, { klass });
  const cookie = await t.login('student', person.phone);
  const device = service.device();
  // Checked inside the helper, so a push that fails to arrive later cannot be due to a
  // subscription that was refused unnoticed.
  expect(await subscribe(device, cookie)).toEqual({ success: true, msg: '' });
  return { person, cookie, device };
}

describe('the VAPID key pair', () => {
  it('is made once under the data folder, kept private, and read again', () => {
    // A new folder each time, so the first call cannot find a key file and has to make the pair.
    const dir = mkdtempSync(path.join(tmpdir(), 'talvora-vapid-'));
    try {
      const first = vapidKeys(push, dir);
      // An uncompressed P-256 public key has 65 bytes. In base64url without padding that takes 87
      // characters: 520 bits at 6 bits each, rounded up.
      expect(first.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
      // The mask keeps the permission bits of the group and of others. A mode of 0600 leaves 0,
      // while 0644 would leave 044 and fail.
      expect(statSync(path.join(dir, 'vapid.json')).mode & 0o077).toBe(0);
      // The second call must return the stored pair. Browsers bind a subscription to the public
      // key it was made with, so a new pair at each start would cut off existing devices.
      expect(vapidKeys(push, dir)).toEqual(first);
      const given = { publicKey: 'given-public', privateKey: 'given-private' };
      // The folder already holds a key file at this point, so this also shows that keys given in
      // the settings take precedence over it.
      expect(vapidKeys({ ...push, ...given }, dir)).toEqual(given);
    } finally {
      // In a finally block, so the folder with the private key is removed even when an expectation
      // above throws.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is offered to a session as its public half', async () => {
    const { cookie } = await subscribedStudent();
    const { data } = await t.call(PushRoutes.key, {}, { as: cookie });
    expect(data).toEqual({ enabled: true, publicKey: expect.stringMatching(/^[A-Za-z0-9_-]{87}$/) });
    // Reads the app's own pair from its data folder and searches the whole serialised reply, so
    // the private half would be found under any field name.
    expect(JSON.stringify(data)).not.toContain(vapidKeys(push, t.settings.dataDir).privateKey);
  });
});

describe('the subscription routes', () => {
  it('keep several devices per user, move a device to the user now logged in on it, and a logout removes only this device', async () => {
    const a = await subscribedStudent();
    const second = service.device();
    await subscribe(second, a.cookie);
    const b = await createStudent(t.db);
    const bCookie = await t.login('student', b.phone);
    // The second device is logged in as b now: it is b's.
    await subscribe(second, bCookie);
    // Two rows, not three: subscribing a known device again changes the owner of its row and does
    // not add another.
    expect(await subscriptions()).toEqual([
      { user_role: 'student', user_id: a.person.id, endpoint: a.device.endpoint },
      { user_role: 'student', user_id: b.id, endpoint: second.endpoint },
    ]);
    // a's logout naming b's device leaves it; b's logout on it removes it, and only it.
    await t.call(LoginRoutes.logout, { endpoint: second.endpoint }, { as: a.cookie });
    expect(await subscriptions()).toHaveLength(2);
    await t.call(LoginRoutes.logout, { endpoint: second.endpoint }, { as: bCookie });
    expect((await subscriptions()).map((s) => s.endpoint)).toEqual([a.device.endpoint]);
  });

  // The first address is not a web address. The second key uses the characters + / and =, which
  // belong to plain base64, while push keys are written in base64url. An empty address gets a
  // message of its own.
  it.each([
    [{ endpoint: 'file:///etc/passwd', p256dh: 'abc', auth: 'abc' }, '推送订阅无效'],
    [{ endpoint: 'https://push.example/1', p256dh: 'a+b/c=', auth: 'abc' }, '推送订阅无效'],
    [{ endpoint: '', p256dh: 'abc', auth: 'abc' }, '请填写推送地址'],
  ])('refuse %j', async (params, msg) => {
    const person = await createStudent(t.db);
    const cookie = await t.login('student', person.phone);
    expect(await t.call(PushRoutes.subscribe, params, { as: cookie })).toEqual({ success: false, msg });
    expect(await subscriptions()).toEqual([]);
  });

  it('need a session', async () => {
    // Sent without a cookie. Here the raw response is needed, because the status is what tells a
    // missing session from a refused request.
    const res = await t.inject(PushRoutes.subscribe, {
      endpoint: 'https://push.example/1',
      p256dh: 'a',
      auth: 'b',
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('a notice', () => {
  it('reaches its class: the students and the class teacher, in their inboxes and on their devices', async () => {
    const teacher = await createBanzhuren(t.db);
    const klass = await createClass(t.db, { banzhuren: teacher.id });
    const other = await createClass(t.db);
    const inClass = await subscribedStudent(klass.id);
    // The counterpart: a student with a working device in another class, who must get nothing.
    const elsewhere = await subscribedStudent(other.id);
    const admin = await t.login('manager', (await createManager(t.db)).phone);
    const reply = await t.call(
      TongzhiRoutes.insert,
      { type: '班级', sendObj: klass.id, content: '周五下午开班会' },
      { as: admin },
    );
    expect(reply.success).toBe(true);
    const id = reply.data.tongzhi_id;

    const recipients = await t.db
      .selectFrom('tongzhi_recipient')
      .select(['user_role', 'user_id'])
      .orderBy('user_role')
      .execute();
    // Sorting by role puts banzhuren before student, which fixes the order of the two rows. The
    // administrator who sent the notice is not a recipient.
    expect(recipients).toEqual([
      { user_role: 'banzhuren', user_id: teacher.id },
      { user_role: 'student', user_id: inClass.person.id },
    ]);
    await until(() => inClass.device.received.length === 1);
    // The tag and the open target both carry the id of the notice. The topic pattern follows the
    // Web Push rule of at most 32 base64url characters, and the lifetime is a header, hence digits
    // in a string.
    expect(inClass.device.received[0]).toEqual({
      payload: {
        title: '新通知',
        body: '周五下午开班会',
        tag: `tongzhi-${id}`,
        open: { kind: 'tongzhi', id },
      },
      topic: expect.stringMatching(/^[A-Za-z0-9_-]{1,32}$/),
      ttl: expect.stringMatching(/^\d+$/),
      vapid: true,
    });
    // Waits until nothing is left to send. Checked earlier, a count of zero for the other device
    // could merely mean that its push was still on the way.
    await until(async () => (await outbox()).length === 0);
    expect(elsewhere.device.requests).toBe(0);
  });

  it('to an area reaches every student, teacher and class teacher, never an administrator', async () => {
    const teacher = await createBanzhuren(t.db);
    const student = await createStudent(t.db);
    const manager = await createManager(t.db);
    const admin = await t.login('manager', manager.phone);
    // The area is created after the student and the class teacher, so neither can be tied to it,
    // yet both receive the notice.
    const area = await t.db
      .insertInto('area')
      .values({ area_name: '宁波校区' })
      .returning('area_id')
      .executeTakeFirstOrThrow();
    await t.call(
      TongzhiRoutes.insert,
      { type: '区域', sendObj: area.area_id, content: '停电检修' },
      { as: admin },
    );
    const recipients = await t.db
      .selectFrom('tongzhi_recipient')
      .select(['user_role', 'user_id'])
      .orderBy('user_role')
      .execute();
    // No device is subscribed in this test, so the inbox rows alone are compared. The
    // administrator is missing from them although one exists.
    expect(recipients).toEqual([
      { user_role: 'banzhuren', user_id: teacher.id },
      { user_role: 'student', user_id: student.id },
    ]);
  });
});

describe('the outbox', () => {
  it('answers the causing request at once while the push service is slow, and sends afterwards', async () => {
    const klass = await createClass(t.db);
    const student = await subscribedStudent(klass.id);
    student.device.delayMs = 300;
    const admin = await t.login('manager', (await createManager(t.db)).phone);
    const started = Date.now();
    await t.call(TongzhiRoutes.insert, { type: '班级', sendObj: klass.id, content: '慢' }, { as: admin });
    // The device holds its answer back for 300 ms, so a reply that waited for the push service
    // could not arrive in under 250.
    expect(Date.now() - started).toBeLessThan(250);
    // Written with the notice: it is in the database when the reply leaves.
    expect(await outbox()).toHaveLength(1);
    // Lets the slow delivery complete: 300 ms is still inside the timeout of 400, so the first
    // attempt succeeds.
    await until(() => student.device.received.length === 1);
  });

  it('retries a failing push service, then drops the notification with a log line', async () => {
    const klass = await createClass(t.db);
    const student = await subscribedStudent(klass.id);
    student.device.status = 500;
    const admin = await t.login('manager', (await createManager(t.db)).phone);
    await t.call(TongzhiRoutes.insert, { type: '班级', sendObj: klass.id, content: '重试' }, { as: admin });
    // Three requests match the attempts setting. The empty outbox is needed as well, because the
    // third request is counted before the row is given up.
    await until(async () => student.device.requests === 3 && (await outbox()).length === 0);
    expect(logLines.some((l) => l.includes('push notification dropped after its last attempt'))).toBe(true);
    // A server error costs the notification but not the subscription, so later notices can still
    // reach the device; a 410 is treated differently below.
    expect(await subscriptions()).toHaveLength(1);
  });

  it('treats a push service that does not answer in time as a failure', async () => {
    const klass = await createClass(t.db);
    const student = await subscribedStudent(klass.id);
    student.device.delayMs = 2000;
    const admin = await t.login('manager', (await createManager(t.db)).phone);
    await t.call(TongzhiRoutes.insert, { type: '班级', sendObj: klass.id, content: '超时' }, { as: admin });
    // The attempt count alone would not prove a timeout, since a row already counts one attempt
    // while a sender still holds it. The log line shows that the attempt has ended without an
    // answer. The optional chaining covers polls that find the outbox empty.
    await until(
      async () =>
        (await outbox())[0]?.attempts === 1 && logLines.some((l) => l.includes('push service not reached')),
    );
  });

  it('sends at start what an earlier run queued and did not send', async () => {
    // Everything up to app.ready is written straight to the tables. Calling a route would start
    // the app, and its sender with it, before the rows are in place.
    const device = service.device();
    const person = await createStudent(t.db);
    // Written by a process that stopped before sending: the app has not started yet.
    const { subscription_id } = await t.db
      .insertInto('push_subscription')
      .values({
        user_role: 'student',
        user_id: person.id,
        endpoint: device.endpoint,
        p256dh: device.p256dh,
        auth: device.auth,
        updated_at: 1,
      })
      .returning('subscription_id')
      .executeTakeFirstOrThrow();
    const payload = { title: '新通知', body: '重启之前', tag: 'tongzhi-1', open: { kind: 'tongzhi', id: 1 } };
    // One reading of the clock serves both rows: the first is due immediately, the second 300 ms
    // later.
    const now = Date.now();
    await t.db
      .insertInto('push_outbox')
      .values([
        {
          subscription_id,
          payload: JSON.stringify(payload),
          topic: null,
          attempts: 0,
          due_at: now,
          created_at: now,
        },
        // Taken by a sender that died mid-send: sent again once its lease ends.
        {
          subscription_id,
          payload: JSON.stringify({ ...payload, body: '发送中断' }),
          topic: null,
          attempts: 1,
          due_at: now + 300,
          created_at: now,
        },
      ])
      .execute();
    await t.app.ready();
    await until(() => device.received.length === 2);
    // The order shows that the second row waited for its due time and was not sent together with
    // the first.
    expect(device.received.map((r) => r.payload.body)).toEqual(['重启之前', '发送中断']);
  });

  it('deletes a subscription the push service calls gone (410)', async () => {
    const klass = await createClass(t.db);
    const student = await subscribedStudent(klass.id);
    student.device.status = 410;
    const admin = await t.login('manager', (await createManager(t.db)).phone);
    await t.call(
      TongzhiRoutes.insert,
      { type: '班级', sendObj: klass.id, content: '设备已失效' },
      { as: admin },
    );
    // A 410 is final, so the subscription goes after the answer and is not kept for further
    // attempts.
    await until(async () => (await subscriptions()).length === 0);
    // The queued notification must go with its subscription; left behind, it would have no device
    // to be sent to.
    expect(await outbox()).toEqual([]);
  });
});

describe('what else is pushed', () => {
  it('a chat message to a friend without an open stream: one tag per conversation, emoji as tokens', async () => {
    const a = await subscribedStudent();
    const b = await subscribedStudent();
    // The friendship is written directly, so no friend request is made that could push something
    // of its own.
    await createFriendship(t.db, a.person.id, b.person.id);
    for (const text of ['你好[微笑]', '在吗']) {
      const reply = await t.call(
        FriendRoutes.insertDB,
        {
          chatType: 0,
          myKey: a.person.number,
          messageType: 'text',
          toKey: b.person.number,
          text,
          target_type: 'users',
        },
        { as: a.cookie },
      );
      expect(reply.success).toBe(true);
    }
    await until(() => b.device.received.length === 2);
    // The emoji token arrives as typed, and the title is the name of the sender. Tag and target
    // both name the sender, so the second message belongs to the same conversation on the device.
    expect(b.device.received.map((r) => r.payload)).toEqual(
      ['你好[微笑]', '在吗'].map((body) => ({
        title: a.person.name,
        body,
        tag: `chat-${a.person.number}`,
        open: { kind: 'chat', friend: a.person.number },
      })),
    );
    // A set of size 1 means that both messages share one topic. A push service may then replace a
    // message still waiting for an offline device with the newer one.
    expect(new Set(b.device.received.map((r) => r.topic)).size).toBe(1);
    // The sender has a subscribed device too, so this shows that one's own message is not pushed
    // back.
    expect(a.device.requests).toBe(0);
  });

  it('not a chat message to a student whose stream is open', async () => {
    const a = await subscribedStudent();
    const b = await subscribedStudent();
    const group = await createGroup(t.db, { name: '创业群', members: [a.person.id, b.person.id] });
    // Stands in for an open stream of the second student, seen just now, without holding a real
    // connection open.
    await t.db
      .insertInto('chat_stream')
      .values({ stream_id: 'b-open', xyxx_id: b.person.id, seen_at: Date.now() })
      .execute();
    await t.call(
      FriendRoutes.insertDB,
      {
        chatType: 0,
        myKey: a.person.number,
        messageType: 'text',
        toKey: group.id,
        text: '大家好',
        target_type: 'chatgroups',
      },
      { as: a.cookie },
    );
    // No waiting is needed: outbox rows are written before the reply leaves, so an empty outbox
    // here means that nothing was queued.
    expect(await outbox()).toEqual([]);
    // A stream not seen for three heartbeats is a process that died: the message is pushed.
    await t.db
      .updateTable('chat_stream')
      .set({ seen_at: Date.now() - 3 * 20_000 - 1 })
      .execute();
    // The stream now counts as last seen 60,001 ms ago (3 × 20,000 + 1), just past the limit, so
    // the same kind of message has to be pushed.
    await t.call(
      FriendRoutes.insertDB,
      {
        chatType: 0,
        myKey: a.person.number,
        messageType: 'text',
        toKey: group.id,
        text: '有人吗',
        target_type: 'chatgroups',
      },
      { as: a.cookie },
    );
    await until(() => b.device.received.length === 1);
    // For a group the title is the group's name and the sender moves into the body; in a chat
    // between friends the sender is the title.
    expect(b.device.received[0].payload).toEqual({
      title: '创业群',
      body: `${a.person.name}：有人吗`,
      tag: `group-${group.id}`,
      open: { kind: 'group', group: group.id },
    });
  });

  it('a friend request to its addressee, and a reviewed product and need to their author', async () => {
    const teacher = await createBanzhuren(t.db);
    const klass = await createClass(t.db, { banzhuren: teacher.id });
    const author = await subscribedStudent(klass.id);
    const sender = await subscribedStudent();
    await t.call(
      FriendRoutes.sayHi,
      { from: sender.person.number, to: author.person.number, content: '你好' },
      { as: sender.cookie },
    );
    // Product and need are written directly with the subscribed student as author. The teacher of
    // that student's class may review them, which the two success checks confirm.
    const product = await createProduct(t.db, { student: author.person.id, title: '手工皂' });
    const need = await createNeed(t.db, { student: author.person.id });
    const review = await t.login('banzhuren', teacher.phone);
    expect(
      (await t.call(ProductRoutes.Verify_Product, { product_id: product.id }, { as: review })).success,
    ).toBe(true);
    expect((await t.call(NeedRoutes.Verify_Need, { need_id: need.id }, { as: review })).success).toBe(true);
    await until(() => author.device.received.length === 3);
    // The pushes arrive in the order of the actions. A friend request opens without an id, while
    // product and need name the record to show.
    expect(author.device.received.map((r) => r.payload.open)).toEqual([
      { kind: 'sayHi' },
      { kind: 'product', id: product.id },
      { kind: 'need', id: need.id },
    ]);
    expect(author.device.received[1].payload.body).toBe('你的产品「手工皂」已通过班主任审核');
  });
});

describe('with push off', () => {
  // A second app that differs from the shared one in the enabled switch alone; the other push
  // settings are carried over by the spread.
  const off = useTestApp({ seed: false, settings: { push: { ...push, enabled: false } } });

  it('offers no key and keeps no subscription', async () => {
    const person = await createStudent(off.db);
    const cookie = await off.login('student', person.phone);
    // The whole object is compared, so a public key sent along with enabled: false would fail the
    // test.
    expect((await off.call(PushRoutes.key, {}, { as: cookie })).data).toEqual({ enabled: false });
    // A device of the kind that subscribes successfully elsewhere, so the refusal comes from push
    // being off and not from bad keys.
    const device = service.device();
    expect(
      await off.call(
        PushRoutes.subscribe,
        { endpoint: device.endpoint, p256dh: device.p256dh, auth: device.auth },
        { as: cookie },
      ),
    ).toEqual({ success: false, msg: '服务器未开启推送' });
  });
});
