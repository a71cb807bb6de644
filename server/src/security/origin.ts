import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim().toLowerCase() : undefined;
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** `host:port` of an origin, the scheme's port filled in. */
function siteOf(origin: string): { host: string; scheme: string } | undefined {
  try {
    const url = new URL(origin);
    const port = url.port || DEFAULT_PORTS[url.protocol];
    return port ? { host: `${url.hostname}:${port}`, scheme: url.protocol } : undefined;
  } catch {
    return undefined;
  }
}

/** `host:port` that the request was sent to, a missing port read as the origin's scheme's. */
function requestedHost(request: FastifyRequest, scheme: string): string | undefined {
  try {
    const url = new URL(`x://${request.host}`);
    return `${url.hostname}:${url.port || DEFAULT_PORTS[scheme]}`;
  } catch {
    return undefined;
  }
}

/**
 * Whether a browser sent the request from a page of another site: its `Origin` is neither this
 * server (the host it was asked for) nor one of `CORS_ORIGINS`, or, without an `Origin`, its
 * `Sec-Fetch-Site` says cross-site or same-site. Requests that carry neither (native shells,
 * scripts) are not from a foreign page.
 */
export function fromForeignSite(request: FastifyRequest, settings: Settings): boolean {
  const origin = header(request, 'origin');
  if (origin !== undefined) {
    if (settings.corsOrigins.some((allowed) => allowed.toLowerCase() === origin)) return false;
    const site = siteOf(origin);
    return !site || site.host !== requestedHost(request, site.scheme)?.toLowerCase();
  }
  const site = header(request, 'sec-fetch-site');
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}
