import { readFileSync } from 'node:fs';
import { createSecureServer, type Http2SecureServer, type Http2Session } from 'node:http2';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import { ownCertificate, type OwnCertificate } from './authority';
import { currentMachine, type Machine } from './machine';

/** How often the machine's addresses and the certificate's end are looked at while running. */
const CHECK_MS = 60_000;
/** An HTTP/2 connection without any traffic this long is closed (event streams send heartbeats). */
const IDLE_SESSION_MS = 72_000;

export interface HttpsServer {
  server: Http2SecureServer;
  port: number;
  /** The server's own certificate, or undefined when TLS_CERT and TLS_KEY were given. */
  own: OwnCertificate | undefined;
  /** Looks at the machine's addresses and the certificate's end now (the timer does it each minute). */
  recheck(): void;
  close(): Promise<void>;
}

interface Options {
  /** Told when the server's own certificate was made anew while running (new addresses). */
  onRenewed?: (own: OwnCertificate, machine: Machine) => void;
  /** The machine's names; tests give their own. */
  machine?: () => Machine;
}

function given(settings: Settings) {
  const read = (file: string, name: string) => {
    try {
      return readFileSync(file, 'utf8');
    } catch (error) {
      throw new Error(`${name} cannot be read (${(error as Error).message})`, { cause: error });
    }
  };
  return { cert: read(settings.tls.certFile, 'TLS_CERT'), key: read(settings.tls.keyFile, 'TLS_KEY') };
}

/**
 * Serves the app over HTTPS on `HTTPS_PORT` beside its HTTP port: HTTP/2, with HTTP/1.1 for
 * clients that do not offer it, through the same Fastify app (one set of routes, one chat broker).
 * Without given files the server's own certificate is used and replaced in place when the
 * machine's addresses change or it nears its end.
 */
export async function startHttps(
  app: FastifyInstance,
  settings: Settings,
  options: Options = {},
): Promise<HttpsServer> {
  const port = settings.tls.httpsPort;
  if (port === null) throw new Error('HTTPS is off (HTTPS_PORT=off)');
  const machineNow = options.machine ?? (() => currentMachine());
  const ownNow = () => ownCertificate(settings.tls.dir, machineNow());
  let own = settings.tls.certFile ? undefined : ownNow();
  // Fastify's handler takes HTTP/2's compatibility request and reply as it takes HTTP/1's.
  const handler = app.routing as unknown as Parameters<typeof createSecureServer>[1];
  const server = createSecureServer({ allowHTTP1: true, ...(own ?? given(settings)) }, handler);
  server.maxConnections = settings.maxConnections;
  const sessions = new Set<Http2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
    session.setTimeout(IDLE_SESSION_MS, () => session.close());
  });
  // The same bounds as the HTTP port for clients on HTTP/1.1 over TLS.
  Object.assign(server, {
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
  });

  const recheck = () => {
    if (!own) return;
    const machine = machineNow();
    const next = ownCertificate(settings.tls.dir, machine);
    if (!next.made.certificate) return;
    own = next;
    server.setSecureContext({ key: next.key, cert: next.cert });
    options.onRenewed?.(next, machine);
  };
  const check = setInterval(recheck, CHECK_MS);
  check.unref();

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  return {
    server,
    port: typeof address === 'object' && address ? address.port : port,
    get own() {
      return own;
    },
    recheck,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(check);
        server.close(() => resolve());
        for (const session of sessions) session.close();
      }),
  };
}
