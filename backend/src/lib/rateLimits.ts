import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from '../plugins/auth.js';
import { sha256 } from './crypto.js';

/**
 * The caller's address. A connection that broke mid-request (a malformed chunked body) has none
 * left; such a request can no longer be answered, so any fixed key will do.
 */
export const clientAddress = (request: FastifyRequest): string =>
  request.ip ?? request.socket.remoteAddress ?? 'gone';

/** Per device session where there is one: several guests may share one network address. */
export const sessionOrAddress = (request: FastifyRequest): string => {
  const token = bearerToken(request);
  return token ? `token:${sha256(token)}` : `ip:${clientAddress(request)}`;
};

/** Purchases one guest session, and one network address, may start per minute. */
export const PURCHASES_PER_SESSION = 10;
export const PURCHASES_PER_ADDRESS = 60;

/** Hooks for a purchase route: a budget per session and a wider one per address. */
export function purchaseLimits(app: FastifyInstance) {
  return [
    app.rateLimit({ max: PURCHASES_PER_SESSION, timeWindow: '1 minute', keyGenerator: sessionOrAddress }),
    app.rateLimit({ max: PURCHASES_PER_ADDRESS, timeWindow: '1 minute', keyGenerator: clientAddress }),
  ];
}
