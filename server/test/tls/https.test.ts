/*
 * Runs the app behind a real HTTPS server and checks its certificates, both HTTP versions, the
 * chat stream, and what the plain HTTP port answers beside it. served starts such a server on a
 * free port, while plain builds an app with no HTTPS server running. Both record what they made in
 * open, which afterEach empties, so a test has nothing to clean up. The HTTPS clients verify the
 * certificate against the authority passed to them, so a wrong certificate fails the request
 * itself.
 */
import { FriendRoutes, LoginRoutes } from '@talvora/contract';
import { X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:http2';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ownCertificate } from '../../src/tls/authority';
import type { Machine } from '../../src/tls/machine';
import { startHttps, type HttpsServer } from '../../src/tls/serve';
import { makeApp, type TestApp } from '../helpers';

const PAGE = '<!doctype html><title>Talvora</title>';
const LOOPBACK: Machine = {
  dnsNames: ['localhost'],
  addresses: [{ iface: 'lo', address: '127.0.0.1', internal: true }],
};

/**
 * https is optional because plain records an app without one.
 */
const open: { t: TestApp; https?: HttpsServer; folder: string }[] = [];
afterEach(async () => {
  // splice(0) hands over the entries and empties the list at once, so the next test's hook does
  // not close them again.
  for (const { t, https, folder } of open.splice(0)) {
    await https?.close();
    await t.app.close();
    // The folder goes last, as it holds the client page and the TLS directory that the servers
    // were set up with.
    rmSync(folder, { recursive: true, force: true });
  }
});

/** An app with a built client, served over HTTPS on a free port with its own or given certificate. */
async function served(given?: { cert: string; key: string }, machine: () => Machine = () => LOOPBACK) {
  const folder = mkdtempSync(path.join(tmpdir(), 'talvora-https-'));
  const clientDir = path.join(folder, 'client');
  mkdirSync(clientDir);
  writeFileSync(path.join(clientDir, 'index.html'), PAGE);
  let files = { certFile: '', keyFile: '' };
  if (given) {
    files = { certFile: path.join(folder, 'given.crt'), keyFile: path.join(folder, 'given.key') };
    writeFileSync(files.certFile, given.cert);
    writeFileSync(files.keyFile, given.key);
  }
  // Port 0 lets the system choose a free port; tests read the real one from https.port.
  const tls = { httpsPort: 0, dir: path.join(folder, 'tls'), ...files };
  const t = await makeApp({ settings: { clientDir, tls } });
  await t.app.ready();
  // machine is passed as a function, so a later recheck can see other addresses than the start
  // did.
  const https = await startHttps(t.app, t.settings, { machine });
  open.push({ t, https, folder });
  return { t, https, folder };
}

/** An HTTPS request that checks the server's certificate against `ca` (HTTP/1.1). */
function fetchOver(port: number, ca: string, pathName: string, body?: string) {
  return new Promise<{ status: number; text: string; cookie: string[] }>((resolve, reject) => {
    // ca takes the place of the default root certificates, so a server certificate signed by
    // anything else ends in reject.
    const req = httpsRequest(
      {
        host: '127.0.0.1',
        port,
        path: pathName,
        method: body === undefined ? 'GET' : 'POST',
        ca,
        headers: body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // Resolves at the end of the body with whatever status came; an HTTP error status does not
        // reject.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text, cookie: res.headers['set-cookie'] ?? [] }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The same over HTTP/2: the protocol the phone's browser picks. */
function fetchOverHttp2(port: number, ca: string, pathName: string) {
  return new Promise<{ alpn: string | false; status: number; text: string }>((resolve, reject) => {
    const session = connect(`https://127.0.0.1:${port}`, { ca });
    // A failed connection or handshake shows up on the session, so the listener that rejects sits
    // there.
    session.on('error', reject);
    const stream = session.request({ ':path': pathName });
    let status = 0;
    let text = '';
    stream.on('response', (headers) => (status = Number(headers[':status'])));
    stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
    stream.on('end', () => {
      // The protocol agreed in the TLS handshake: 'h2' proves that HTTP/2 was negotiated.
      const alpn = session.alpnProtocol ?? false;
      // A session outlives its streams, so it has to be closed on its own.
      session.close();
      resolve({ alpn, status, text });
    });
    stream.end();
  });
}

const LOGIN = `role_class=student&tel=13800000001&mima=talvora123`;

describe('HTTPS port', () => {
  it("serves the client and the API with the server's own certificate, over HTTP/2 and HTTP/1.1", async () => {
    const { https } = await served();
    // own is set when the server made its own certificate, and undefined when files were given.
    // Its authority is what the clients need in order to verify the connection.
    const ca = https.own?.authority ?? '';
    const page = await fetchOverHttp2(https.port, ca, '/');
    expect(page).toMatchObject({ alpn: 'h2', status: 200, text: PAGE });
    const login = await fetchOver(https.port, ca, `/api${LoginRoutes.login}`, LOGIN);
    expect(JSON.parse(login.text)).toMatchObject({ success: true, msg: '登录成功' });
    // fetchOver sends no x-forwarded-proto, so Secure here follows from the TLS connection itself.
    expect(sessionOf(login.cookie)).toMatch(/; Secure/);
  });

  it('holds the chat event stream open over HTTP/2', async () => {
    const { https } = await served();
    const ca = https.own?.authority ?? '';
    const login = await fetchOver(https.port, ca, `/api${LoginRoutes.login}`, LOGIN);
    const cookie = sessionOf(login.cookie).split(';')[0];
    const session = connect(`https://127.0.0.1:${https.port}`, { ca });
    const stream = session.request({ ':path': `/api${FriendRoutes.receive}`, cookie });
    // Waits for one response and one chunk of data, as a stream that is held open has no end to
    // wait for.
    const [headers, first] = await Promise.all([
      new Promise<Record<string, unknown>>((resolve) => stream.once('response', resolve)),
      new Promise<string>((resolve) => stream.once('data', (chunk: Buffer) => resolve(chunk.toString()))),
    ]);
    expect(headers[':status']).toBe(200);
    expect(headers['content-type']).toBe('text/event-stream; charset=utf-8');
    // retry is the event stream field that tells a browser how many milliseconds to wait before it
    // reconnects.
    expect(first).toContain('retry: 3000');
    stream.close();
    session.close();
  });

  it('serves with the TLS_CERT and TLS_KEY files given, and offers no authority to download', async () => {
    const elsewhere = mkdtempSync(path.join(tmpdir(), 'talvora-given-'));
    // ownCertificate serves here as a source of a valid pair. The result carries the certificate
    // and key as text, so its folder can be removed before the server starts.
    const given = ownCertificate(elsewhere, LOOPBACK);
    rmSync(elsewhere, { recursive: true });
    const { https, t } = await served({ cert: given.cert, key: given.key });
    expect(https.own).toBeUndefined();
    expect((await fetchOverHttp2(https.port, given.authority, '/')).text).toBe(PAGE);
    const reply = await fetchOver(https.port, given.authority, `/api${LoginRoutes.login}`, LOGIN);
    expect(JSON.parse(reply.text).success).toBe(true);
    // With a given certificate the server has no authority of its own, so the download path
    // answers 404.
    expect((await t.app.inject({ url: '/talvora-ca.crt' })).statusCode).toBe(404);
  });

  it('puts a new certificate in place when an address changes while it runs', async () => {
    // The arrow function passed to served reads this variable when it is called, so assigning a
    // new machine is enough to change what recheck finds.
    let machine = LOOPBACK;
    const { https } = await served(undefined, () => machine);
    const before = https.own;
    // The loopback address stays on the list, since the request below still connects to 127.0.0.1.
    machine = {
      ...LOOPBACK,
      addresses: [...LOOPBACK.addresses, { iface: 'wlan0', address: '192.168.1.30', internal: false }],
    };
    // recheck finishes its work before it returns: own is read on the next line without an await.
    https.recheck();
    expect(https.own?.cert).not.toBe(before?.cert);
    // checkIP returns the address when the certificate covers it and undefined when it does not.
    expect(new X509Certificate(https.own?.cert ?? '').checkIP('192.168.1.30')).toBe('192.168.1.30');
    // The fingerprint belongs to the authority, not to the server certificate. It has to stay the
    // same, or phones that installed the authority would no longer accept the server.
    expect(https.own?.fingerprint).toBe(before?.fingerprint);
    // New connections get the new certificate.
    const served2 = await new Promise<string>((resolve, reject) => {
      // Verified against the authority from before the change, so the request also shows that the
      // old authority signed the new certificate.
      const req = httpsRequest({ host: '127.0.0.1', port: https.port, ca: before?.authority }, (res) => {
        resolve(
          new X509Certificate(
            (res.socket as import('node:tls').TLSSocket).getPeerX509Certificate()?.raw ?? Buffer.alloc(0),
          ).serialNumber,
        );
        // Discards the body; a response that nobody reads would keep its connection busy.
        res.resume();
      });
      req.on('error', reject);
      req.end();
    });
    // The serial number tells apart two certificates issued by the same authority.
    expect(served2).toBe(new X509Certificate(https.own?.cert ?? '').serialNumber);
  });
});

/** An app whose HTTPS port is 8443, not started: what its HTTP port answers. */
async function plain() {
  const folder = mkdtempSync(path.join(tmpdir(), 'talvora-http-'));
  const clientDir = path.join(folder, 'client');
  mkdirSync(clientDir);
  writeFileSync(path.join(clientDir, 'index.html'), PAGE);
  const tls = { httpsPort: 8443, dir: path.join(folder, 'tls'), certFile: '', keyFile: '' };
  const t = await makeApp({ settings: { clientDir, tls } });
  open.push({ t, folder });
  return t;
}

describe('HTTP port beside HTTPS', () => {
  it.each<[string, Record<string, string>, number, string | undefined]>([
    ['localhost', { host: 'localhost:8080' }, 200, undefined],
    ['127.0.0.1', { host: '127.0.0.1:8080' }, 200, undefined],
    ['[::1]', { host: '[::1]:8080' }, 200, undefined],
    ['a network address', { host: '192.168.1.20:8080' }, 307, 'https://192.168.1.20:8443/module_course?x=1'],
    ['a host name', { host: 'campus-pc.local:8080' }, 307, 'https://campus-pc.local:8443/module_course?x=1'],
    ['an IPv6 address', { host: '[fd00::20]:8080' }, 307, 'https://[fd00::20]:8443/module_course?x=1'],
  ])('from %s: answers or sends to HTTPS', async (_case, headers, status, location) => {
    const t = await plain();
    const res = await t.app.inject({ url: '/module_course?x=1', headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers.location).toBe(location);
  });

  it('sends the authority to another host without redirecting, as DER', async () => {
    const t = await plain();
    // No HTTPS server runs here to make an authority, so the test creates one in the folder that
    // the app's settings name.
    const own = ownCertificate(t.settings.tls.dir, LOOPBACK);
    const res = await t.app.inject({ url: '/talvora-ca.crt', headers: { host: '192.168.1.20:8080' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/x-x509-ca-cert');
    // DER is binary, so the raw bytes are compared; reading them as text would damage them.
    expect(new X509Certificate(res.rawPayload).fingerprint256).toBe(own.fingerprint);
  });

  it('keeps a POST to the API a POST (307)', async () => {
    const t = await plain();
    const res = await t.app.inject({
      method: 'POST',
      url: `/api${LoginRoutes.login}`,
      headers: { host: '192.168.1.20:8080', 'content-type': 'application/x-www-form-urlencoded' },
      payload: LOGIN,
    });
    // A 307 obliges the client to repeat the same method and body, while after a 301 or 302
    // browsers may turn a POST into a GET. The empty cookie list shows that no login took place
    // over plain HTTP.
    expect(res.statusCode).toBe(307);
    expect(res.cookies).toEqual([]);
  });
});

/** The session's cookie among a login's (it also sets a device cookie). */
function sessionOf(cookies: string[]): string {
  // Returns the whole Set-Cookie line with its attributes, which the Secure check needs; the
  // stream test cuts it down to name=value.
  return cookies.find((c) => c.startsWith('talvora_session=')) ?? '';
}
