import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import type { StreamPassTable } from '../db/schema.js';
import { humanCode, randomToken } from '../lib/crypto.js';
import { fieldError } from '../lib/errors.js';
import { toMajor } from '../lib/money.js';
import { purchaseLimits } from '../lib/rateLimits.js';
import { iso } from '../lib/time.js';
import { requireVoter, voterOnly } from '../plugins/auth.js';
import type { ZodTypeProvider } from '../plugins/validation.js';
import { type EventRow, eventStatus, findEvent, presentEvent } from '../services/catalogue.js';
import { fingerprintOf, idempotencyKeyOf, oncePerKey } from '../services/idempotency.js';
import { createPayment, PaymentState } from '../services/payments.js';
import { playbackParams, slugParams } from './params.js';

const purchaseBody = z.object({
  buyer_email: z
    .string({ error: 'Enter a valid email.' })
    .trim()
    .max(254, 'The email may not be longer than 254 characters.')
    .refine((value) => value.includes('@'), 'Enter a valid email.'),
  buyer_phone: z
    .string()
    .trim()
    .max(40)
    .nullish()
    .transform((value) => (value ? value : null)),
});

type PassRow = Selectable<StreamPassTable>;

export const BROADCAST_FILE = 'miss-kalora-live.webm';

function isActive(pass: PassRow, now: Date): boolean {
  return (
    pass.status === 'active' && (pass.expires_at === null || Date.parse(pass.expires_at) > now.getTime())
  );
}

async function latestPass(
  db: Database,
  ctx: AppContext,
  voterId: number,
  eventId: number,
): Promise<PassRow | undefined> {
  const passes = await db.all(
    db.q
      .selectFrom('stream_passes')
      .selectAll()
      .where('voter_id', '=', voterId)
      .where('event_id', '=', eventId)
      .orderBy('id', 'desc')
      .limit(20),
  );
  const now = ctx.clock();
  return (
    passes.find((pass) => isActive(pass, now)) ??
    passes.find((pass) => pass.status === 'pending') ??
    passes[0]
  );
}

export const playbackUrl = (ctx: AppContext, pass: PassRow) =>
  `${ctx.publicBase()}/media/stream/${pass.access_token}/${BROADCAST_FILE}`;

async function accessAnswer(ctx: AppContext, event: EventRow, pass: PassRow | undefined) {
  const now = ctx.clock();
  const granted = pass !== undefined && isActive(pass, now);
  let accessStatus = 'none';
  if (pass) accessStatus = granted ? 'active' : pass.status === 'active' ? 'expired' : pass.status;
  return {
    event: await presentEvent(ctx, event, now),
    has_access: granted,
    requires_pass: event.streaming_enabled === 1 && event.streaming_price_minor > 0,
    access_status: accessStatus,
    access_code: granted ? pass.access_code : null,
    access_token: granted ? pass.access_token : null,
    playback_url: granted ? playbackUrl(ctx, pass) : null,
    expires_at: granted ? pass.expires_at : null,
  };
}

/** The active pass behind a playback address, or nothing. */
async function passForPlayback(ctx: AppContext, accessToken: string): Promise<PassRow | undefined> {
  const { db } = ctx;
  const pass = await db.first(
    db.q.selectFrom('stream_passes').selectAll().where('access_token', '=', accessToken),
  );
  return pass && isActive(pass, ctx.clock()) ? pass : undefined;
}

export async function streamRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const ctx = instance.ctx;
  const { db } = ctx;

  // Without a guest token the answer is simply "no access", so the hub still renders.
  app.get('/stream/:slug/access', { schema: { params: slugParams } }, async (request) => {
    const event = await findEvent(ctx, request.params.slug);
    const identity = request.identity;
    const pass =
      identity?.kind === 'voter' ? await latestPass(db, ctx, identity.voter.id, event.id) : undefined;
    return { data: await accessAnswer(ctx, event, pass) };
  });

  app.post(
    '/stream/:slug/purchase',
    { onRequest: [voterOnly, ...purchaseLimits(app)], schema: { params: slugParams, body: purchaseBody } },
    async (request, reply) => {
      const { voter } = requireVoter(request);
      const event = await findEvent(ctx, request.params.slug);
      const body = request.body;

      const purchase = {
        voterId: voter.id,
        key: idempotencyKeyOf(request),
        fingerprint: fingerprintOf(request),
      };
      const answer = await oncePerKey(ctx, purchase, async (db) => {
        if (event.streaming_enabled !== 1) throw fieldError('event', 'This event has no live broadcast.');
        if (eventStatus(event, ctx.clock()) === 'completed')
          throw fieldError('event', 'This broadcast has ended.');
        const outcome = await startPass(db, voter.id, event, body);
        if (outcome.kind === 'active') {
          return {
            statusCode: 200,
            body: {
              data: {
                already_active: true,
                access_token: outcome.pass.access_token,
                expires_at: outcome.pass.expires_at,
              },
            },
          };
        }
        return {
          statusCode: 201,
          paymentId: outcome.payment.id,
          body: {
            data: {
              already_active: false,
              payment_id: outcome.payment.id,
              checkout_url: outcome.payment.checkout_url,
              reference: outcome.payment.reference,
              amount: toMajor(outcome.payment.amount_minor),
              currency: outcome.payment.currency,
              access_token: outcome.pass.access_token,
              status: outcome.payment.state,
              expires_at: outcome.payment.expires_at,
            },
          },
        };
      });
      reply.code(answer.statusCode);
      return answer.body;
    },
  );

  /** The guest's current pass, the open checkout of a pending one, or a new pass and its payment. */
  async function startPass(
    db: Database,
    voterId: number,
    event: EventRow,
    body: { buyer_email: string; buyer_phone: string | null },
  ) {
    const current = await latestPass(db, ctx, voterId, event.id);
    if (current && isActive(current, ctx.clock())) return { kind: 'active' as const, pass: current };
    if (current?.status === 'pending') {
      // A second press while the first checkout is still open continues that checkout.
      const open = await db.first(
        db.q
          .selectFrom('payments')
          .selectAll()
          .where('stream_pass_id', '=', current.id)
          .where('state', '=', PaymentState.pending),
      );
      if (open) return { kind: 'payment' as const, pass: current, payment: open };
    }
    const now = iso(ctx.clock());
    const passId = await db.insert(
      db.q
        .insertInto('stream_passes')
        .values({
          voter_id: voterId,
          event_id: event.id,
          status: event.streaming_price_minor > 0 ? 'pending' : 'active',
          access_code: `MK-${humanCode(4)}-${humanCode(4)}`,
          access_token: randomToken(24),
          buyer_email: body.buyer_email,
          buyer_phone: body.buyer_phone,
          created_at: now,
          activated_at: event.streaming_price_minor > 0 ? null : now,
          expires_at: event.streaming_price_minor > 0 ? null : event.ends_at,
        })
        .returning('id'),
    );
    const pass = await db.first(db.q.selectFrom('stream_passes').selectAll().where('id', '=', passId));
    if (!pass) throw new Error('stream pass vanished after insert');
    if (event.streaming_price_minor === 0) return { kind: 'active' as const, pass };
    const payment = await createPayment(ctx, db, {
      voterId,
      purpose: 'stream',
      amountMinor: event.streaming_price_minor,
      currency: event.currency,
      description: `Stream pass · ${event.name}`,
      streamPassId: pass.id,
    });
    return { kind: 'payment' as const, pass, payment };
  }
}

/** The broadcast itself, outside /api: the playback token in its path is the only key. */
export async function playbackRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const ctx = instance.ctx;
  const notValid = { message: 'This broadcast address is not valid.' };
  app.get('/media/stream/:token/:file', { schema: { params: playbackParams } }, async (request, reply) => {
    const { token, file } = request.params;
    if (file !== BROADCAST_FILE || !(await passForPlayback(ctx, token)))
      return reply.code(404).send(notValid);
    // Pass holders only: no shared cache may keep it. The static plugin would set its public maxAge.
    reply.header('cache-control', 'private, no-store');
    return reply.sendFile(BROADCAST_FILE, path.join(ctx.settings.mediaDir, 'broadcast'), {
      cacheControl: false,
    });
  });
}
