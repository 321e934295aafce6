/*
 * Adapts the gateway functions to the interface the payments engine calls, binding the context
 * once so callers pass just their own arguments.
 */
import type { AppContext } from '../context.js';
import type { Gateway } from '../payments/gateway.js';
import { closeSession, createSession, refundSession, sessionOutcome } from './gateway.js';
import { parseWebhook } from './webhook.js';

/** The simulated OneKhusa gateway as the payments engine sees it. */
export function simulatedGateway(ctx: AppContext): Gateway {
  return {
    createCheckout: (db, input) => createSession(ctx, db, input),
    sessionStatus: (db, sessionId) => sessionOutcome(ctx, db, sessionId),
    closeCheckout: (db, sessionId) => closeSession(ctx, db, sessionId),
    // Takes no database handle, unlike the three above: refundSession opens its own transaction on
    // the context's database.
    refund: (sessionId) => refundSession(ctx, ctx.db, sessionId),
    verifyWebhook: (rawBody, headers) =>
      parseWebhook(ctx.settings.webhookSecret, rawBody, headers, ctx.clock().getTime()),
  };
}
