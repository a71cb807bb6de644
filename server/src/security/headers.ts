import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import type { Settings } from '../settings';
import { isApiPath } from './paths';

/**
 * The page policy of the app, sent with every reply so that it holds whatever serves
 * index.html: scripts, styles and data from this server only; pictures also from the picture
 * base and from photos being chosen (blob:, data:); the map page in a frame; the app itself in
 * no frame. The map page sends a policy of its own.
 */
function appPolicy(settings: Settings) {
  const self = "'self'";
  const also = (origin: string) => (origin ? [self, origin] : [self]);
  return {
    'default-src': [self],
    'script-src': [self],
    'style-src': [self],
    'img-src': [...also(settings.pictureOrigin), 'data:', 'blob:'],
    'font-src': [self, 'data:'],
    'connect-src': [self],
    'media-src': [self, 'blob:'],
    'worker-src': [self, 'blob:'],
    'frame-src': also(settings.mapOrigin),
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': [self],
    'form-action': [self],
  };
}

/** Security headers of every reply; API replies are never stored by a cache. */
export function securityHeaders(app: FastifyInstance, settings: Settings): void {
  app.register(helmet, {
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
  });
  app.addHook('onSend', async (request, reply) => {
    if (isApiPath(request.url, settings.apiPrefix)) reply.header('Cache-Control', 'no-store');
  });
}
