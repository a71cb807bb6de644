/*
 * Holds raw TCP connections open against a listening server and measures when it cuts them off:
 * with an unfinished body, with unfinished or absent headers, and beyond the connection cap. Raw
 * sockets are needed because an ordinary HTTP client would complete its requests. Ordinary fetches
 * in between show that other clients are still answered.
 */
import { LoginRoutes } from '@talvora/contract';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { useTestApp } from './helpers';

const t = useTestApp({
  settings: { requestTimeoutMs: 1500, headersTimeoutMs: 1000, keepAliveTimeoutMs: 500, maxConnections: 4 },
});

async function listening(): Promise<number> {
  // Port 0 lets the system pick a free port, which is then read back from the server.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  return (t.app.server.address() as AddressInfo).port;
}

interface Conn {
  socket: net.Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<{ text: string; after: number }>;
}

function connect(port: number, first = ''): Promise<Conn> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    // The callback may use `closed`, declared further down, because it runs after the surrounding
    // code has finished.
    const socket = net.connect(port, '127.0.0.1', () => {
      if (first) socket.write(first);
      resolve({ socket, closed });
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    // A socket error with no listener would be thrown and end the run; `close` still follows it
    // and settles `closed`.
    socket.on('error', () => undefined);
    const closed = new Promise<{ text: string; after: number }>((done) =>
      socket.on('close', () => done({ text, after: Date.now() - started })),
    );
    socket.once('error', reject);
  });
}

async function served(port: number): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${port}/api/Nothing/here`);
  await res.text();
  return res.status;
}

describe('a slow or stuck client', () => {
  it('has its unfinished body cut off after the request time-out while others are served', async () => {
    const port = await listening();
    // Announces 1000 bytes of body and sends 18, so the request stays incomplete.
    const stuck = await connect(
      port,
      `POST /api${LoginRoutes.login} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        'Content-Length: 1000\r\n\r\nrole_class=student',
    );
    expect(await served(port)).toBe(404);
    const { text, after } = await stuck.closed;
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    // The lower bound lies 100 ms under the limit as slack for timing.
    expect(after).toBeGreaterThanOrEqual(1400);
    expect(after).toBeLessThan(8000);
  });

  it('has unfinished headers, or none at all, cut off after the header time-out', async () => {
    const port = await listening();
    const partial = await connect(port, 'GET / HTTP/1.1\r\nHost: localhost\r\n');
    const silent = await connect(port);
    for (const conn of [partial, silent]) {
      const { after } = await conn.closed;
      expect(after).toBeGreaterThanOrEqual(900);
      expect(after).toBeLessThan(8000);
    }
  });

  it('holds at most the connection cap; a connection beyond it is closed at once, later ones served', async () => {
    const port = await listening();
    const held = await Promise.all([1, 2, 3, 4].map(() => connect(port, 'GET / HTTP/1.1\r\n')));
    // Gives the server time to accept the four connections before the fifth arrives.
    await new Promise((r) => setTimeout(r, 100));
    const beyond = await connect(port);
    const { text, after } = await beyond.closed;
    expect(text).toBe('');
    expect(after).toBeLessThan(2000);
    // The held connections run into the header time-out, which frees their places for the request
    // that follows.
    await Promise.all(held.map((c) => c.closed));
    expect(await served(port)).toBe(404);
  });
});
