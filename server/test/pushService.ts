import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PushPayload } from '@talvora/contract';
import { decrypt } from 'http_ece';

/** A browser's push subscription: the keys stay here, as a browser keeps them. */
export interface FakeDevice {
  endpoint: string;
  p256dh: string;
  auth: string;
  /** The notifications it received, decrypted with its own keys, oldest first. */
  received: { payload: PushPayload; topic: string | undefined; ttl: string | undefined; vapid: boolean }[];
  /** The status the service answers for this device (201 delivered, 410 gone, 500 failing). */
  status: number;
  /** How long the service waits before it answers, in ms. */
  delayMs: number;
  /** Requests that reached the service, answered or not. */
  requests: number;
}

const body = (request: IncomingMessage) =>
  new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });

/**
 * A push service on a loopback port: each device's address receives what the server sends,
 * decrypts it with the device's private key and auth secret (the aes128gcm content coding), and
 * answers with the device's status.
 */
export async function startPushService() {
  const devices = new Map<string, FakeDevice & { ecdh: ReturnType<typeof createECDH> }>();
  const server: Server = createServer((request, response) => {
    void (async () => {
      const device = devices.get(request.url ?? '');
      const data = await body(request);
      if (!device) return void response.writeHead(404).end();
      device.requests++;
      if (device.delayMs) await new Promise((r) => setTimeout(r, device.delayMs));
      if (device.status === 201) {
        const text = decrypt(data, {
          version: 'aes128gcm',
          privateKey: device.ecdh,
          authSecret: device.auth,
        });
        device.received.push({
          payload: JSON.parse(text.toString('utf8')) as PushPayload,
          topic: request.headers.topic as string | undefined,
          ttl: request.headers.ttl as string | undefined,
          vapid: /^vapid t=[^,]+, k=/.test(request.headers.authorization ?? ''),
        });
      }
      if (!response.destroyed) response.writeHead(device.status).end();
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let n = 0;
  return {
    device(): FakeDevice {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const path = `/push/${++n}`;
      const device = {
        ecdh,
        endpoint: `http://127.0.0.1:${port}${path}`,
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
        received: [],
        status: 201,
        delayMs: 0,
        requests: 0,
      };
      devices.set(path, device);
      return device;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
