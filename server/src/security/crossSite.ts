import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

/** Whether the request comes from a client page on one of `CORS_ORIGINS`, over HTTPS. */
export function fromListedOrigin(request: FastifyRequest, settings: Settings): boolean {
  const origin = request.headers.origin?.trim().toLowerCase();
  return (
    request.protocol === 'https' &&
    origin !== undefined &&
    settings.corsOrigins.some((listed) => listed.toLowerCase() === origin)
  );
}

/**
 * The session cookie's kind. For the app's own pages it is SameSite=Strict. A client served from
 * a listed origin on another site gets one a browser sends across sites (SameSite=None; Secure,
 * partitioned by the client's site where the browser does so); pages of every other site still
 * cannot use it, because the server ignores the cookie on any request from a foreign page.
 */
export function cookieKind(settings: Settings, request: FastifyRequest): CookieSerializeOptions {
  const base = { httpOnly: true, path: '/' } as const;
  if (fromListedOrigin(request, settings))
    return { ...base, sameSite: 'none', secure: true, partitioned: true };
  return { ...base, sameSite: 'strict', secure: request.protocol === 'https' };
}
