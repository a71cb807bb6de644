import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { Settings } from '../settings';
import { isApiPath } from './paths';

/**
 * The page policy of the app, sent with every reply so that it holds whatever serves
 * index.html: scripts, styles and data from this server only; pictures also from the picture
 * base, from a photo bucket's public address (videos too) and from photos being chosen (blob:,
 * data:); the map page in a frame; the app itself in no frame. The map page sends a policy of its own.
 */
function appPolicy(settings: Settings) {
  const self = "'self'";
  const also = (origin: string) => (origin ? [self, origin] : [self]);
  const publicPhotos = settings.photoBucket?.publicUrl;
  const bucket = publicPhotos ? [new URL(publicPhotos).origin] : [];
  return {
    'default-src': [self],
    'script-src': [self],
    'style-src': [self],
    'img-src': [...also(settings.pictureOrigin), ...bucket, 'data:', 'blob:'],
    'font-src': [self, 'data:'],
    'connect-src': [self],
    'media-src': [self, ...bucket, 'blob:'],
    'worker-src': [self, 'blob:'],
    'frame-src': also(settings.mapOrigin),
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': [self],
    'form-action': [self],
  };
}

/**
 * The headers helmet sets with the app's options, worked out once: they are the same for every
 * reply, so no request pays for building them again.
 */
function helmetHeaders(settings: Settings): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  helmet({
    // No upgrade-insecure-requests: the server is also reached over plain HTTP on a campus network.
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(settings) },
    referrerPolicy: { policy: 'same-origin' },
    // The map page is framed by the app, which may be served elsewhere; the app's policy forbids
    // framing it.
    frameguard: false,
    // Pictures are shown by clients served from other origins too.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // A college's other hosts under the same domain may not speak HTTPS.
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
  })({} as IncomingMessage, collect as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/**
 * API replies are JSON read by the app, never a page: they carry the short set for such replies
 * (a policy that allows nothing and no framing, no sniffing, HTTPS only, no referrer beyond this
 * site) and are never stored by a cache. Every header less is work less on every request.
 */
function apiHeaders(page: Record<string, string>): Record<string, string> {
  const kept = ['strict-transport-security', 'x-content-type-options', 'referrer-policy'];
  return {
    ...Object.fromEntries(kept.filter((name) => name in page).map((name) => [name, page[name]])),
    'content-security-policy': "default-src 'none';frame-ancestors 'none'",
    'cache-control': 'no-store',
  };
}

/** Security headers of every reply: the app's pages and files, and the API's replies. */
export function securityHeaders(app: FastifyInstance, settings: Settings): void {
  const everyReply = helmetHeaders(settings);
  const apiReply = apiHeaders(everyReply);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isApiPath(request.url, settings.apiPrefix) ? apiReply : everyReply);
    done();
  });
}
