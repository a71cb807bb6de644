/*
 * Exercises the chat event stream over a real socket, while messages are sent through the ordinary
 * insert route. Each test logs students in, opens streams with their cookies, waits for the first
 * event and then sends, so that delivery is not confused with connection time. The cases cover
 * direct and group delivery, resuming after an event id, heartbeats, and the ways a stream ends.
 * Opened streams are collected in one list and closed after each test.
 */
import { FriendRoutes, LoginRoutes } from '@talvora/contract';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { useTestApp } from './helpers';
import { openSse, type Stream } from './sseClient';

const A = '2024010101';
const B = '2024010102';

/**
 * A heartbeat every 0.2 seconds lets the idle-stream test see two of them quickly.
 */
const t = useTestApp({ settings: { chatHeartbeatSeconds: 0.2 } });

const open: Stream[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its streams, so the next test starts with none.
  for (const s of open.splice(0)) s.close();
});

async function listen(): Promise<number> {
  // A stream needs a listening server, and several connections in one test share it, so listening
  // starts once. Port 0 lets the system choose a free port.
  if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as AddressInfo).port;
}

async function connect(cookie: string, headers: Record<string, string> = {}, query = ''): Promise<Stream> {
  const stream = await openSse(await listen(), cookie, headers, query);
  open.push(stream);
  return stream;
}

const send = (cookie: string, from: string, toKey: string | number, text: string, target_type = 'users') =>
  t.call(
    FriendRoutes.insertDB,
    { chatType: 0, myKey: from, messageType: 'text', toKey, text, target_type },
    { as: cookie },
  );

describe('chat stream', () => {
  it('delivers a message only to the streams of its recipient, once, with its id', async () => {
    const [a, b, c] = [
      await t.login('student', '13800000001'),
      await t.login('student', '13800000002'),
      await t.login('student', '13800000003'),
    ];
    // The recipient has two streams open, and each must get its own copy.
    const toB = [await connect(b), await connect(b)];
    const others = [await connect(a), await connect(c)];
    // Every stream must report ready before the message goes out; otherwise an empty stream would
    // prove nothing about who is left out.
    for (const s of [...toB, ...others]) await s.until(() => s.events.some((e) => e.event === 'ready'));
    expect(toB[0].res.headers['content-type']).toBe('text/event-stream; charset=utf-8');

    const sent = await send(a, A, B, '你好[微笑]');
    for (const s of toB) await s.until(() => s.messages().length === 1);
    expect(toB[0].messages()).toEqual([
      {
        id: sent.data.id,
        chatType: 0,
        from: A,
        to: B,
        messageTime: expect.any(Number),
        text: '你好[微笑]',
        pic: `/Public/Uploads/zp_${A}.png`,
        name: '林晓峰',
      },
    ]);
    // The stream gives the time in milliseconds and the send reply in whole seconds: 1700000000123
    // on the stream matches 1700000000 in the reply.
    expect(Math.floor(toB[0].messages()[0].messageTime / 1000)).toBe(sent.data.messageTime);
    // Absence can't be waited for by a condition, so a fixed pause gives a stray or repeated
    // message time to arrive.
    await new Promise((r) => setTimeout(r, 300));
    for (const s of others) expect(s.messages()).toEqual([]);
  });

  it('delivers a group message to the members except the sender', async () => {
    const [a, b, c] = [
      await t.login('student', '13800000001'),
      await t.login('student', '13800000002'),
      await t.login('student', '13800000003'),
    ];
    const groups = (await t.call(FriendRoutes.getGroup, { xyxx_xh: A }, { as: a })).data as {
      group_id: number;
      friendgroupinfo_name: string;
    }[];
    // The group is looked up by name because its id comes from the seed data.
    const interest = groups.find((g) => g.friendgroupinfo_name === '电商创业交流群')?.group_id ?? 0;
    const [sa, sb, sc] = [await connect(a), await connect(b), await connect(c)];
    for (const s of [sa, sb, sc]) await s.until(() => s.events.length > 0);
    await send(a, A, interest, '组队报名啦', 'chatgroups');
    await sb.until(() => sb.messages().length === 1);
    // The group id comes back as text in the to field, although it was sent as a number.
    expect(sb.messages()[0]).toMatchObject({
      chatType: 1,
      from: A,
      to: String(interest),
      text: '组队报名啦',
      name: '林晓峰',
    });
    await new Promise((r) => setTimeout(r, 300));
    expect(sa.messages()).toEqual([]); // the sender
    expect(sc.messages()).toEqual([]); // not a member
  });

  it('replays after the last event id, from the header or the query, then goes on live', async () => {
    const [a, b] = [await t.login('student', '13800000001'), await t.login('student', '13800000002')];
    const first = await connect(b);
    await first.until(() => first.events.length > 0);
    // The id of the first event marks the position before either message is sent, so resuming from
    // it must replay both.
    const start = first.events[0].id ?? '';
    first.close();
    await send(a, A, B, '一');
    await send(a, A, B, '二');

    // Both ways of resuming start from the same id, which also shows that a replay uses nothing
    // up: the second gets the same two messages.
    for (const resume of [
      (id: string) => connect(b, { 'last-event-id': id }),
      (id: string) => connect(b, {}, `?lastEventId=${id}`),
    ]) {
      const again = await resume(start);
      await again.until(() => again.messages().length === 2);
      expect(again.messages().map((m) => m.text)).toEqual(['一', '二']);
    }
    const resumed = await connect(b, { 'last-event-id': start });
    await resumed.until(() => resumed.messages().length === 2);
    await send(a, A, B, '三');
    await resumed.until(() => resumed.messages().length === 3);
    expect(resumed.messages().map((m) => m.text)).toEqual(['一', '二', '三']);
    // Three distinct ids show that no message came both from the replay and live.
    expect(new Set(resumed.messages().map((m) => m.id)).size).toBe(3);
  });

  it('keeps an idle stream alive with heartbeats, and ends it when the session ends', async () => {
    const b = await t.login('student', '13800000002');
    const s = await connect(b);
    // Heartbeats arrive as stream comments, which are counted apart from events.
    await s.until(() => s.comments >= 2);
    await t.call(LoginRoutes.logout, {}, { as: b });
    await s.until(() => s.ended);
  });

  it('lets a stream go when its client leaves, and sends on without it', async () => {
    const [a, b] = [await t.login('student', '13800000001'), await t.login('student', '13800000002')];
    const gone = await connect(b);
    await gone.until(() => gone.events.length > 0);
    gone.close();
    // Gives the server a moment to see the closed connection before the next send.
    await new Promise((r) => setTimeout(r, 100));
    expect((await send(a, A, B, '你还在吗')).success).toBe(true);
    // Resuming from the closed stream's first event brings back the message sent while no stream
    // was open.
    const back = await connect(b, { 'last-event-id': gone.events[0].id ?? '' });
    await back.until(() => back.messages().length === 1);
    expect(back.messages()[0].text).toBe('你还在吗');
  });

  it('ends open streams when the server shuts down', async () => {
    const s = await connect(await t.login('student', '13800000002'));
    await s.until(() => s.events.length > 0);
    await t.app.close();
    await s.until(() => s.ended);
  });

  it('answers a stream without a session with 401, and refuses other roles', async () => {
    const port = await listen();
    // Without a session the refusal is an HTTP status, so a plain fetch is used; the wrong role
    // below is refused in the reply body instead.
    const res = await fetch(`http://127.0.0.1:${port}/api/Friend/receive`);
    expect(res.status).toBe(401);
    const teacher = await t.login('teacher', '13900000001');
    expect(await t.call(FriendRoutes.receive, {}, { as: teacher, method: 'GET' })).toEqual({
      success: false,
      msg: '无权操作',
    });
  });
});
