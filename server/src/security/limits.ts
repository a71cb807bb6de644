import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/**
 * Time-outs of the HTTP server, so that a client that sends slowly or never finishes holds one
 * connection for a bounded time: the headers must arrive within the header time-out and the
 * whole request (an upload too) within the request time-out, else the connection gets 408 and
 * is closed. There is no idle time-out on an answer being sent: event streams stay open.
 */
export function serverLimits(settings: Settings) {
  return {
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // How often the time-outs are checked (Node's default is 30 s, which would double them).
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
  };
}

/** Beyond the cap, new connections are closed at once and those already open are served. */
export function capConnections(app: FastifyInstance, settings: Settings): void {
  app.server.maxConnections = settings.maxConnections;
}
