import type { Server } from 'node:http';
import type { FastifyHttpOptions } from 'fastify';
import type { Settings } from '../settings.js';

/** How long an idle kept-alive connection stays open; shorter than the usual proxy's 60 s. */
export const KEEP_ALIVE_MS = 5_000;

/**
 * Server options that bound what one connection may hold: a whole request within the request
 * time-out, its headers within a third of it, and an idle keep-alive briefly. A client that
 * trickles bytes is cut, so slow clients cannot pile up until the process runs out of files.
 * Also where the client address comes from behind a proxy.
 */
export function connectionLimits(settings: Settings): FastifyHttpOptions<Server> {
  const request = settings.requestTimeoutMs;
  const headers = Math.max(1_000, Math.floor(request / 3));
  return {
    trustProxy: settings.trustProxy,
    requestTimeout: request,
    keepAliveTimeout: KEEP_ALIVE_MS,
    // A connection that sends nothing at all for this long is closed as well.
    connectionTimeout: request,
    http: {
      headersTimeout: headers,
      // How often Node looks for requests past their time; the default 30 s would double the limit.
      connectionsCheckingInterval: Math.max(250, Math.min(5_000, Math.floor(request / 6))),
    },
  };
}
