import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { gatewaySessionParams as sessionParams } from '../routes/params.js';
import { renderCheckoutPage } from './checkoutPage.js';
import { completeSession, findSession, type GatewaySession, sessionIsOpen } from './gateway.js';

function securityHeaders(ctx: AppContext, reply: FastifyReply) {
  const ancestors = ["'self'", ...ctx.settings.appOrigins].join(' ');
  reply
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors ${ancestors}`,
    )
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store');
  // The policy's frame-ancestors names who may frame it; the blanket same-origin rule would refuse the app's origins.
  reply.removeHeader('x-frame-options');
}

function notFoundPage(reply: FastifyReply) {
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(
      '<!doctype html><meta charset="utf-8"><title>Not found</title><p>This checkout does not exist.</p>',
    );
}

function viewOf(ctx: AppContext, session: GatewaySession) {
  if (session.status === 'paid') return 'paid' as const;
  if (session.status === 'declined') return 'declined' as const;
  if (session.status === 'cancelled') return 'cancelled' as const;
  return sessionIsOpen(ctx, session) ? ('open' as const) : ('expired' as const);
}

// Misses are HTML pages, as on the real hosted checkout, so parameters are checked here, not by the router.
export async function gatewayRoutes(app: FastifyInstance) {
  const ctx = app.ctx;
  const show = async (reply: FastifyReply, id: string) => {
    securityHeaders(ctx, reply);
    const session = await findSession(ctx.db, id);
    if (!session) return notFoundPage(reply);
    return reply.type('text/html; charset=utf-8').send(renderCheckoutPage(session, viewOf(ctx, session)));
  };

  app.get('/gateway/checkout/:id', async (request, reply) => {
    const params = sessionParams.safeParse(request.params);
    return params.success ? show(reply, params.data.id) : notFoundPage(reply);
  });

  // Where a payer lands after leaving the hosted page; it only shows the state, it never changes it.
  app.get('/gateway/return/:id', async (request, reply) => {
    const params = sessionParams.safeParse(request.params);
    return params.success ? show(reply, params.data.id) : notFoundPage(reply);
  });

  for (const [path, outcome] of [
    ['pay', 'paid'],
    ['decline', 'declined'],
  ] as const) {
    app.post(`/gateway/checkout/:id/${path}`, async (request, reply) => {
      const params = sessionParams.safeParse(request.params);
      if (!params.success || !(await findSession(ctx.db, params.data.id))) return notFoundPage(reply);
      await completeSession(ctx, params.data.id, outcome);
      // Post/redirect/get: a reload of the result page does not submit again.
      return reply.redirect(`/gateway/checkout/${params.data.id}`, 303);
    });
  }
}
