import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../plugins/auth.js';
import { sha256 } from './crypto.js';
import { HttpError } from './errors.js';

/** The app shows this text for every 429. */
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a moment.';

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

/** Push-token registrations per minute: the app registers at start and when its token changes. */
export const DEVICE_TOKENS_PER_SESSION = 10;
export const DEVICE_TOKENS_PER_ADDRESS = 60;

/** Hooks for a purchase route: a budget per session and a wider one per address. */
export const purchaseLimits = (app: FastifyInstance) =>
  sessionAndAddressLimits(app, PURCHASES_PER_SESSION, PURCHASES_PER_ADDRESS);

/**
 * Hooks with a budget per session and a wider one per address, each a minute long. Each counts
 * every attempt; the plugin's own route hooks would let only one limit run per request.
 */
export function sessionAndAddressLimits(app: FastifyInstance, perSession: number, perAddress: number) {
  const limits = [
    app.createRateLimit({ max: perSession, timeWindow: '1 minute', keyGenerator: sessionOrAddress }),
    app.createRateLimit({ max: perAddress, timeWindow: '1 minute', keyGenerator: clientAddress }),
  ];
  return [
    async (request: FastifyRequest, reply: FastifyReply) => {
      for (const limit of limits) {
        const outcome = await limit(request);
        if (!outcome.isAllowed && outcome.isExceeded) {
          reply.header('retry-after', String(outcome.ttlInSeconds));
          throw new HttpError(429, TOO_MANY_ATTEMPTS);
        }
      }
    },
  ];
}
