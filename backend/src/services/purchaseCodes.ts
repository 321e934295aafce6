import { randomInt } from 'node:crypto';
import { type ExpressionBuilder, sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import type { Schema } from '../db/schema.js';
import { hmacHex, safeEqual } from '../lib/crypto.js';
import { fieldError } from '../lib/errors.js';
import { addMinutes, iso } from '../lib/time.js';
import { sendSoon } from '../mail/delivery.js';
import { CODE_MINUTES, codeMessage } from '../mail/messages.js';

// Finding purchases again: a six-digit code mailed to the e-mail they were bought with links
// them to the guest session that asked for it.

export const CODE_TRIES = 5;

export const CodeMessage = {
  sent: 'We sent a code to this email if it was used for a purchase.',
  wrong: 'That code is not right. Check the email and try again.',
  expired: 'This code has expired. Send a new one.',
  spent: 'Too many tries. Send a new code.',
} as const;

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

// Keyed, and bound to its session and e-mail: a copied database row reveals no code.
const codeHash = (ctx: AppContext, voterId: number, email: string, code: string) =>
  hmacHex(ctx.settings.qrSigningKey, `purchase-code:${voterId}:${email}:${code}`);

const sameEmail =
  (email: string) =>
  <T extends 'ticket_orders' | 'stream_passes' | 'payments'>(eb: ExpressionBuilder<Schema, T>) =>
    eb(sql<string>`lower(${sql.ref('buyer_email')})`, '=', email);

/** Asks all three every time, so an e-mail with purchases is answered no faster than one without. */
async function hasPurchases(db: Database, email: string): Promise<boolean> {
  const match = sameEmail(email);
  const order = await db.first(db.q.selectFrom('ticket_orders').select('id').where(match).limit(1));
  const pass = await db.first(db.q.selectFrom('stream_passes').select('id').where(match).limit(1));
  const votes = await db.first(
    db.q.selectFrom('payments').select('id').where('purpose', '=', 'votes').where(match).limit(1),
  );
  return order !== undefined || pass !== undefined || votes !== undefined;
}

/**
 * Makes a new code for this session and e-mail (replacing an earlier one) and mails it when the
 * e-mail bought something. The caller answers the same either way, so nobody learns which
 * e-mails bought here; the code is made and stored in both cases for the same reason.
 */
export async function requestCode(ctx: AppContext, voterId: number, rawEmail: string): Promise<void> {
  const email = normaliseEmail(rawEmail);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.clock();
  const { db } = ctx;
  const row = {
    code_hash: codeHash(ctx, voterId, email, code),
    tries: 0,
    created_at: iso(now),
    expires_at: iso(addMinutes(now, CODE_MINUTES)),
    used_at: null,
  };
  await db.run(
    db.q
      .insertInto('purchase_codes')
      .values({ voter_id: voterId, email, ...row })
      .onConflict((oc) => oc.columns(['voter_id', 'email']).doUpdateSet(row)),
  );
  // Not awaited: a slow mail server must not delay the answer, nor show in its timing.
  if (await hasPurchases(db, email)) sendSoon(ctx, codeMessage(rawEmail.trim(), code));
}

export type Linked = { ticket_orders: number; stream_passes: number; vote_payments: number };

/**
 * Checks the code and moves every purchase bought with the e-mail to this session, all in one
 * transaction. Answers how many of each the session now holds under that e-mail.
 */
export async function linkPurchases(
  ctx: AppContext,
  voterId: number,
  rawEmail: string,
  code: string,
): Promise<Linked> {
  const email = normaliseEmail(rawEmail);
  const now = ctx.clock();
  const outcome = await ctx.db.transaction(async (db): Promise<{ refused: string } | { linked: Linked }> => {
    const stored = await db.first(
      db.dialect.forUpdate(
        db.q
          .selectFrom('purchase_codes')
          .selectAll()
          .where('voter_id', '=', voterId)
          .where('email', '=', email),
      ),
    );
    if (!stored || stored.used_at !== null) return { refused: CodeMessage.wrong };
    if (stored.tries >= CODE_TRIES) return { refused: CodeMessage.spent };
    if (Date.parse(stored.expires_at) <= now.getTime()) return { refused: CodeMessage.expired };
    if (!safeEqual(codeHash(ctx, voterId, email, code), stored.code_hash)) {
      const tries = stored.tries + 1;
      // The wrong try is counted even though the answer is a refusal: it must commit.
      await db.run(db.q.updateTable('purchase_codes').set({ tries }).where('id', '=', stored.id));
      return { refused: tries >= CODE_TRIES ? CodeMessage.spent : CodeMessage.wrong };
    }
    await db.run(
      db.q
        .updateTable('purchase_codes')
        .set({ used_at: iso(now) })
        .where('id', '=', stored.id),
    );
    return { linked: await moveToSession(db, voterId, email) };
  });
  if ('refused' in outcome) throw fieldError('code', outcome.refused);
  return outcome.linked;
}

/** Re-owns the e-mail's orders, passes and vote payments (with their payments and vote records). */
async function moveToSession(db: Database, voterId: number, email: string): Promise<Linked> {
  const match = sameEmail(email);
  const orders = (await db.all(db.q.selectFrom('ticket_orders').select('id').where(match))).map((r) => r.id);
  const passes = (await db.all(db.q.selectFrom('stream_passes').select('id').where(match))).map((r) => r.id);
  const votes = (
    await db.all(db.q.selectFrom('payments').select('id').where('purpose', '=', 'votes').where(match))
  ).map((r) => r.id);
  const moved = { voter_id: voterId };
  if (orders.length > 0) {
    await db.run(db.q.updateTable('ticket_orders').set(moved).where('id', 'in', orders));
    await db.run(db.q.updateTable('payments').set(moved).where('order_id', 'in', orders));
  }
  if (passes.length > 0) {
    await db.run(db.q.updateTable('stream_passes').set(moved).where('id', 'in', passes));
    await db.run(db.q.updateTable('payments').set(moved).where('stream_pass_id', 'in', passes));
  }
  if (votes.length > 0) {
    await db.run(db.q.updateTable('payments').set(moved).where('id', 'in', votes));
    await db.run(db.q.updateTable('vote_records').set(moved).where('payment_id', 'in', votes));
  }
  return { ticket_orders: orders.length, stream_passes: passes.length, vote_payments: votes.length };
}

/** Codes a day past their end are of no use to anyone. */
export async function forgetOldCodes(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const cutoff = iso(new Date(ctx.clock().getTime() - 24 * 3600_000));
  await db.run(db.q.deleteFrom('purchase_codes').where('expires_at', '<', cutoff));
}
