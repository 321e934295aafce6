/*
 * Takes payment notices and hands the raw body and headers to receiveWebhook; an ignored outcome
 * is logged but still answered as received, and a missing body gets a 400.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../lib/errors.js';
import { receiveWebhook } from '../payments/engine.js';

export async function webhookRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  app.post('/webhooks/onekhusa', async (request) => {
    if (request.rawBody === null) throw new HttpError(400, 'The webhook body is missing.');
    const outcome = await receiveWebhook(ctx, request.rawBody, request.headers);
    if (outcome.ignored) request.log.warn({ state: outcome.state }, 'webhook for a settled payment ignored');
    return { received: true, ...outcome };
  });
}
