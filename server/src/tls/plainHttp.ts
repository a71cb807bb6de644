import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { X509Certificate } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import { AUTHORITY_FILE } from './authority';

/** Where phones download the server's own authority, to trust it once. */
export const AUTHORITY_PATH = '/talvora-ca.crt';

/** Names under which a browser treats plain HTTP as a secure context. */
function isLoopback(hostname: string): boolean {
  const name = hostname.toLowerCase();
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(name) ||
    name === '::1' ||
    name === '::ffff:127.0.0.1'
  );
}

function hostnameOf(request: FastifyRequest): string | undefined {
  try {
    return new URL(`http://${request.host}`).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return undefined;
  }
}

/**
 * The plain HTTP side of the server's HTTPS: the authority's certificate for download, and a
 * redirect to the HTTPS port for every other request from a name that is not this machine's
 * loopback (there the page would not be a secure context: no position, camera or service worker).
 * A request that came over HTTPS, directly or through a trusted proxy, is left alone.
 */
export function plainHttp(app: FastifyInstance, settings: Settings): void {
  const { httpsPort } = settings.tls;
  if (httpsPort === null) return;

  if (!settings.tls.certFile) {
    app.get(AUTHORITY_PATH, async (_request, reply) => {
      const pem = await readFile(path.join(settings.tls.dir, AUTHORITY_FILE), 'utf8').catch(() => undefined);
      if (!pem) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n');
      // DER, the form both Android's and iOS's certificate installers take.
      return reply
        .type('application/x-x509-ca-cert')
        .header('content-disposition', 'attachment; filename="talvora-ca.crt"')
        .header('cache-control', 'no-cache')
        .send(new X509Certificate(pem).raw);
    });
  }

  app.addHook('onRequest', (request, reply, done) => {
    const hostname = hostnameOf(request);
    const url = request.url;
    if (
      request.protocol === 'https' ||
      !hostname ||
      isLoopback(hostname) ||
      url.split('?')[0] === AUTHORITY_PATH
    )
      return done();
    const host = hostname.includes(':') ? `[${hostname}]` : hostname;
    const port = httpsPort === 443 ? '' : `:${httpsPort}`;
    // 307 keeps the method and body, so an old client's POST arrives as it was sent.
    void reply.code(307).header('location', `https://${host}${port}${url}`).send();
  });
}
