import type { FastifyInstance } from 'fastify';
import { SIGNATURE_HEADER } from '../gateway/gateway.js';
import { HttpError } from '../lib/errors.js';
import { applyWebhook } from '../services/payments.js';

export async function webhookRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  app.post('/webhooks/onekhusa', async (request) => {
    const header = request.headers[SIGNATURE_HEADER];
    if (request.rawBody === null) throw new HttpError(400, 'The webhook body is missing.');
    const outcome = await applyWebhook(ctx, request.rawBody, typeof header === 'string' ? header : undefined);
    if (outcome.ignored) request.log.warn({ state: outcome.state }, 'webhook for a settled payment ignored');
    return { received: true, ...outcome };
  });
}
