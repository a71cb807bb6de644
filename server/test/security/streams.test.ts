import { FriendRoutes } from '@talvora/contract';
import { connect as connectTcp, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { useTestApp } from '../helpers';
import { openSse, type Stream } from '../sseClient';

/*
 * Event streams against a hostile client: one user opening streams without end holds a few, the
 * others are still served; a reader that never reads is cut off and resumes without loss.
 */

const BUFFER = 16 * 1024;
// Streams may hold 6 of the 8 connections.
const t = useTestApp({
  settings: {
    maxConnections: 8,
    chatStreamsPerDevice: 2,
    chatStreamsPerUser: 4,
    chatStreamBufferBytes: BUFFER,
  },
});
const [A, B] = ['2024010101', '2024010102'];
const PHONES = { a: '13800000001', b: '13800000002', c: '13800000003' };

const open: Stream[] = [];
const sockets: Socket[] = [];
afterEach(() => {
  for (const s of open.splice(0)) s.close();
  for (const s of sockets.splice(0)) s.destroy();
});

async function port(): Promise<number> {
  if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as AddressInfo).port;
}

async function stream(cookie: string, headers: Record<string, string> = {}): Promise<Stream> {
  const s = await openSse(await port(), cookie, headers);
  open.push(s);
  return s;
}
const ready = (s: Stream) => s.until(() => s.ended || s.events.some((e) => e.event === 'ready'));

/** An ordinary request over its own connection, as a phone sends it. */
async function friendList(cookie: string) {
  const res = await fetch(`http://127.0.0.1:${await port()}/api${FriendRoutes.get_friend_list}`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  });
  return res.status;
}

const send = (cookie: string, text: string) =>
  t.call(
    FriendRoutes.insertDB,
    { chatType: 0, myKey: A, messageType: 'text', toKey: B, text, target_type: 'users' },
    { as: cookie },
  );

describe('event streams of one user at their limit', () => {
  it('close the oldest of a device and of the user, and leave others served', async () => {
    const devices = [
      await t.login('student', PHONES.a),
      await t.login('student', PHONES.a),
      await t.login('student', PHONES.a),
    ];
    const streams: Stream[] = [];
    for (const device of [0, 0, 0, 1, 1, 2, 2, 2, 1, 0]) {
      const s = await stream(devices[device]);
      await ready(s);
      streams.push(s);
    }
    const living = () => streams.filter((s) => !s.ended);
    await streams[0].until(() => living().length <= 4);
    await new Promise((r) => setTimeout(r, 100)); // and no further one ends
    const alive = living();
    expect(alive).toHaveLength(4);
    expect(alive).toContain(streams.at(-1));
    expect(streams[0].ended).toBe(true);

    const b = await t.login('student', PHONES.b);
    const theirs = await stream(b);
    await ready(theirs);
    expect(theirs.ended).toBe(false);
    expect(await friendList(b)).toBe(200);
    const sent = await send(devices[0], '还在吗');
    await theirs.until(() => theirs.messages().length === 1);
    expect(theirs.messages()[0].id).toBe(sent.data.id);
  });

  it('keep room for ordinary requests when every stream slot is taken', async () => {
    const a = [await t.login('student', PHONES.a), await t.login('student', PHONES.a)];
    const b = await t.login('student', PHONES.b);
    for (const cookie of [a[0], a[0], a[1], a[1], b, b]) await ready(await stream(cookie));
    const c = await t.login('student', PHONES.c);
    const refused = await stream(c);
    await refused.until(() => refused.ended);
    expect(refused.res.statusCode).toBe(503);
    expect(await friendList(c)).toBe(200);
  });
});

/** The complete events in what a stream's connection delivered; a cut-off last one is no event. */
function eventIds(text: string): number[] {
  const blocks = text.split('\n\n').slice(0, -1);
  return blocks.flatMap((block) => {
    const id = /^id: (\d+)$/m.exec(block);
    return id && !block.includes('event: ready') ? [Number(id[1])] : [];
  });
}

describe('a reader that never reads', () => {
  it('is cut off once its buffer is full, and resumes by its last event id without loss', async () => {
    const a = await t.login('student', PHONES.a);
    const b = await t.login('student', PHONES.b);
    const socket = connectTcp(await port(), '127.0.0.1');
    sockets.push(socket);
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(`GET /api${FriendRoutes.receive}?lastEventId=0 HTTP/1.1\r\nHost: x\r\nCookie: ${b}\r\n\r\n`);
    socket.pause();
    const connections = () =>
      new Promise<number>((resolve) => t.app.server.getConnections((_e, n) => resolve(n)));

    // Messages of 3 KB until the server lets the connection go: beyond what the kernel's socket
    // buffers take (some 4 MB on loopback here), the stream's own buffer fills.
    const text = '慢'.repeat(1000);
    const sent: number[] = [];
    while ((await connections()) > 0 && sent.length < 4000) {
      for (let i = 0; i < 20; i++) sent.push((await send(a, text)).data.id);
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(await connections()).toBe(0);

    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.resume();
    await closed;
    // The stream started from id 0: the older messages of the demo data came first.
    const first = eventIds(received).filter((id) => id >= sent[0]);
    expect(first.length).toBeLessThan(sent.length);
    expect(first).toEqual(sent.slice(0, first.length));

    // A reconnect replays at most a thousand events; the client reconnects from its last one again.
    // A reader cut off before any of these arrived resumes after the last older one it read.
    const got = [...first];
    const lastRead = eventIds(received).at(-1) ?? 0;
    for (let round = 0; round < 4 && got.length < sent.length; round++) {
      const resumed = await stream(b, { 'last-event-id': String(got.at(-1) ?? lastRead) });
      const ours = () => resumed.messages().filter((m: { id: number }) => m.id >= sent[0]);
      const wanted = Math.min(1000, sent.length - got.length);
      // A replay is a thousand events at most, older ones of the demo data among them.
      await resumed.until(() => ours().length >= wanted || resumed.messages().length >= 1000);
      got.push(...ours().map((m: { id: number }) => m.id));
      resumed.close();
    }
    expect(got).toEqual(sent);
  });
});
