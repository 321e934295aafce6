import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { reusableQuery } from '../db/reusableQuery.js';
import { sha256 } from '../lib/crypto.js';
import { bearerToken, identityOfRow, liveTokenRows, resolveIdentity } from '../plugins/auth.js';
import type { PaymentRow } from './product.js';

// Every open checkout asks for its payment's status every few seconds: the session and the
// payment it asks about come in one query instead of one each.

/** What the status answer reads of a payment. */
const STATUS_COLUMNS = [
  'id',
  'voter_id',
  'reference',
  'purpose',
  'amount_minor',
  'currency',
  'state',
  'gateway_status',
  'checkout_url',
  'created_at',
  'expires_at',
  'paid_at',
  'completed_at',
  'refunded_at',
] as const;
type StatusColumn = (typeof STATUS_COLUMNS)[number];
export type StatusPaymentRow = Pick<PaymentRow, StatusColumn>;

// Only a payment of the token's own voter is joined: anyone else's reads as none.
const sessionWithPayment = reusableQuery((q, p: { hash: string; id: number }) =>
  liveTokenRows(q, p.hash)
    .leftJoin('payments', (join) =>
      join.on('payments.id', '=', p.id).onRef('payments.voter_id', '=', 'access_tokens.voter_id'),
    )
    .select(STATUS_COLUMNS.map((column) => `payments.${column} as payment_${column}` as const)),
);

/** The payment read with the session, for the request and the payment id it was read for. */
const readWithSession = new WeakMap<FastifyRequest, { id: number; payment: StatusPaymentRow | null }>();

/**
 * Sets request.identity as the auth hook would, reading payment `id` of the token's voter in the
 * same query. Without a token or a usable id it reads the session alone.
 */
export async function readSessionAndPayment(ctx: AppContext, request: FastifyRequest, id: number | null) {
  const token = bearerToken(request);
  if (!token || id === null) {
    request.identity = token ? await resolveIdentity(ctx, token) : null;
    return;
  }
  const row = await ctx.db.first(sessionWithPayment.with(ctx.db, { hash: sha256(token), id }));
  request.identity = row ? await identityOfRow(ctx, row) : null;
  if (!row || request.identity?.kind !== 'voter') return;
  const payment =
    row.payment_id === null
      ? null
      : (Object.fromEntries(
          STATUS_COLUMNS.map((column) => [column, row[`payment_${column}`]]),
        ) as StatusPaymentRow);
  readWithSession.set(request, { id, payment });
}

/** The payment read with the session for this id: a row, null for none, undefined when not read. */
export function paymentReadWithSession(
  request: FastifyRequest,
  id: number,
): StatusPaymentRow | null | undefined {
  const read = readWithSession.get(request);
  return read && read.id === id ? read.payment : undefined;
}
