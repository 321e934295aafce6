/*
 * Tells a visitor whether they may watch an event's broadcast, sells the pass for it and serves
 * the broadcast file. The access answer and the purchase work from the voter's session, whereas
 * playback works from a token in the address and the client address. Purchases run through
 * oncePerKey, which ties the work to the voter, an idempotency key and a fingerprint of the
 * request.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { buyerEmail, buyerPhone } from '../lib/buyerDetails.js';
import { clientAddress, purchaseLimits } from '../lib/rateLimits.js';
import { fingerprintOf, idempotencyKeyOf, oncePerKey } from '../payments/idempotency.js';
import { requireVoter, voterOnly } from '../plugins/auth.js';
import type { ZodTypeProvider } from '../plugins/validation.js';
import {
  accessAnswer,
  BROADCAST_FILE,
  latestPass,
  passForPlayback,
  startStreamPurchase,
} from '../products/streamPasses.js';
import { findEvent } from '../services/catalogue.js';
import { playbackParams, slugParams } from './params.js';

const purchaseBody = z.object({ buyer_email: buyerEmail, buyer_phone: buyerPhone });

export async function streamRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const ctx = instance.ctx;
  const { db } = ctx;

  // Without a guest token the answer is simply "no access", so the hub still renders.
  app.get('/stream/:slug/access', { schema: { params: slugParams } }, async (request) => {
    const event = await findEvent(ctx, request.params.slug);
    // The identity may be absent or belong to staff. Staff get no pass looked up, since passes are
    // found by voter id, but their session still counts as a device.
    const identity = request.identity;
    const pass =
      identity?.kind === 'voter' ? await latestPass(db, ctx, identity.voter.id, event.id) : undefined;
    const device = identity ? { accessTokenId: identity.tokenId, client: clientAddress(request) } : undefined;
    return { data: await accessAnswer(ctx, event, pass, device) };
  });

  app.post(
    '/stream/:slug/purchase',
    { onRequest: [voterOnly, ...purchaseLimits(app)], schema: { params: slugParams, body: purchaseBody } },
    async (request, reply) => {
      const { voter } = requireVoter(request);
      // Looked up before oncePerKey starts, so the event read does not need a connection while the
      // purchase holds its own.
      const event = await findEvent(ctx, request.params.slug);
      const body = request.body;

      const purchase = {
        voterId: voter.id,
        key: idempotencyKeyOf(request),
        fingerprint: fingerprintOf(request),
      };
      // The callback must use the db it is handed, not ctx.db, so that the purchase's writes
      // belong to the same unit of work as its key.
      const answer = await oncePerKey(ctx, purchase, (db) =>
        startStreamPurchase(ctx, db, { voterId: voter.id, event, body }),
      );
      reply.code(answer.statusCode);
      return answer.body;
    },
  );
}

/** The broadcast itself, outside /api: the playback token in its path is the only key. */
export async function playbackRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const ctx = instance.ctx;
  const notValid = { message: 'This broadcast address is not valid.' };
  app.get('/media/stream/:token/:file', { schema: { params: playbackParams } }, async (request, reply) => {
    const { token, file } = request.params;
    // The file name is compared first, so a wrong one costs no pass look-up. A wrong file and a
    // token without a valid pass get the same 404.
    if (file !== BROADCAST_FILE || !(await passForPlayback(ctx, token, clientAddress(request))))
      return reply.code(404).send(notValid);
    // Pass holders only: no shared cache may keep it. The static plugin would set its public maxAge.
    reply.header('cache-control', 'private, no-store');
    // The path is built from settings and a constant; the name in the request is only compared,
    // never used to find a file.
    return reply.sendFile(BROADCAST_FILE, path.join(ctx.settings.mediaDir, 'broadcast'), {
      cacheControl: false,
    });
  });
}
