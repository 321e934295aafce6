import { IDEMPOTENCY_HEADER } from '@miss-kalora/contract';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import { sha256 } from '../lib/crypto.js';
import { HttpError } from '../lib/errors.js';
import { iso } from '../lib/time.js';

/** How long a purchase's first answer is kept for its repeats. */
export const IDEMPOTENCY_KEY_HOURS = 24;
const KEPT_MS = IDEMPOTENCY_KEY_HOURS * 3600_000;
const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;

export const KEY_REUSED = 'This Idempotency-Key was already used for a different purchase.';

/** A purchase answer as it was sent: replayed byte for byte to a repeat. */
export type PurchaseAnswer = { statusCode: number; body: unknown; paymentId?: number };

/** The request's key, or nothing when it carries none; a malformed key is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
  if (raw === undefined) return undefined;
  // A repeated header arrives joined with ", ", which the pattern refuses as well.
  if (typeof raw !== 'string' || !KEY_PATTERN.test(raw)) {
    throw new HttpError(422, `The ${IDEMPOTENCY_HEADER} header must be 1 to 200 visible ASCII characters.`);
  }
  return raw;
}

/** Keys sorted, so the same body sent with its keys in another order is the same purchase. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonical(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What a key is bound to: the route it was used on and the body it was sent with. */
export const fingerprintOf = (request: FastifyRequest): string =>
  sha256(`${request.method} ${request.url.split('?')[0]}\n${canonical(request.body)}`);

/**
 * Runs one guest's purchase in a transaction under the guest's row lock, so that guest's purchases
 * take turns on any instance. With a key, a repeat answers the stored first answer and runs
 * nothing; only a purchase that succeeded is stored (a refusal created nothing to return to).
 */
export async function oncePerKey(
  ctx: AppContext,
  purchase: { voterId: number; key: string | undefined; fingerprint: string },
  work: (db: Database) => Promise<PurchaseAnswer>,
): Promise<PurchaseAnswer> {
  return ctx.db.transaction(async (db) => {
    await db.first(
      db.dialect.forUpdate(db.q.selectFrom('voters').select('id').where('id', '=', purchase.voterId)),
    );
    const { key } = purchase;
    const now = ctx.clock();
    if (key !== undefined) {
      const stored = await db.first(
        db.q
          .selectFrom('idempotency_keys')
          .selectAll()
          .where('voter_id', '=', purchase.voterId)
          .where('idempotency_key', '=', key),
      );
      if (stored && Date.parse(stored.created_at) + KEPT_MS > now.getTime()) {
        if (stored.fingerprint !== purchase.fingerprint) throw new HttpError(422, KEY_REUSED);
        return { statusCode: stored.status_code, body: JSON.parse(stored.answer) as unknown };
      }
      if (stored) await db.run(db.q.deleteFrom('idempotency_keys').where('id', '=', stored.id));
    }
    const answer = await work(db);
    if (key !== undefined) {
      await db.run(
        db.q.insertInto('idempotency_keys').values({
          voter_id: purchase.voterId,
          idempotency_key: key,
          fingerprint: purchase.fingerprint,
          status_code: answer.statusCode,
          answer: JSON.stringify(answer.body),
          payment_id: answer.paymentId ?? null,
          created_at: iso(now),
        }),
      );
    }
    return answer;
  });
}

/** Drops keys past their 24 hours. */
export async function forgetOldKeys(ctx: AppContext): Promise<void> {
  const cutoff = iso(new Date(ctx.clock().getTime() - KEPT_MS));
  await ctx.db.run(ctx.db.q.deleteFrom('idempotency_keys').where('created_at', '<=', cutoff));
}
