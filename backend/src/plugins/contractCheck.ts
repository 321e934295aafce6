import {
  doorEventSchema,
  paymentStatusSchema,
  recentScanSchema,
  refusalSchema,
  scanAnswerSchema,
  streamAccessSchema,
  streamPurchaseSchema,
  ticketOrderSchema,
  ticketPurchaseSchema,
  undoAdmissionSchema,
  votePurchaseSchema,
} from '@miss-kalora/contract';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import * as z from 'zod/mini';

type Schema = z.ZodMiniType;

/** The answers the app reads through the shared contract, by route: what `data` holds on success. */
const ANSWERS: Record<string, Schema> = {
  'GET /api/payments/:id/status': paymentStatusSchema,
  'POST /api/testing/payments/:id/undeliverable': paymentStatusSchema,
  'GET /api/tickets/orders': z.array(ticketOrderSchema),
  'GET /api/tickets/orders/:token': ticketOrderSchema,
  'POST /api/tickets/orders/:token/cancel': ticketOrderSchema,
  'GET /api/stream/:slug/access': streamAccessSchema,
  'POST /api/votes/direct/:slug': votePurchaseSchema,
  'POST /api/tickets/:slug/purchase': ticketPurchaseSchema,
  'POST /api/stream/:slug/purchase': streamPurchaseSchema,
  'GET /api/scanner/events': z.array(doorEventSchema),
  'POST /api/scanner/scan': scanAnswerSchema,
  'POST /api/scanner/admissions/:id/undo': undoAdmissionSchema,
  'GET /api/scanner/recent': z.array(recentScanSchema),
};

/** What is wrong with an answer of a contract route, or null when it is what the contract says. */
export function contractProblem(route: string, statusCode: number, body: unknown): string | null {
  const schema = ANSWERS[route];
  if (!schema) return null;
  const answer =
    statusCode < 400
      ? schema.safeParse((body as { data?: unknown } | null)?.data)
      : refusalSchema.safeParse(body);
  if (answer.success) return null;
  return `${route} answered ${statusCode} off its contract: ${answer.error.issues
    .slice(0, 3)
    .map((issue) => `${issue.path.join('.') || '(answer)'}: ${issue.message}`)
    .join('; ')}`;
}

/**
 * Outside production every answer of the purchase road and the door is checked against the contract the app
 * reads it with. Tests fail on a mismatch (the answer becomes a 500); development logs it.
 */
export const contractCheck = fp(async (app: FastifyInstance) => {
  const strict = app.ctx.settings.nodeEnv === 'test';
  app.addHook('onSend', async (request, reply, payload) => {
    const route = `${request.method} ${request.routeOptions.url ?? ''}`;
    if (!ANSWERS[route] || typeof payload !== 'string' || reply.statusCode >= 500) return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      body = payload;
    }
    const problem = contractProblem(route, reply.statusCode, body);
    if (!problem) return payload;
    request.log.error({ problem }, 'answer off its contract');
    if (strict) throw new Error(problem);
    return payload;
  });
});
