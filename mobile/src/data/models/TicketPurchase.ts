/*
 * Reads the answer of a ticket purchase leniently into a record whose payment id, checkout address
 * and order token are never undefined.
 */
import { ticketPurchaseSchema } from '@miss-kalora/contract';
import type { JsonMap } from './json';
import { readLenient } from './schemaReader';

/** The answer of a ticket purchase. */
export type TicketPurchase = {
  readonly paymentId: number;
  readonly checkoutUrl: string;
  readonly orderToken: string;
  readonly amount?: number;
  readonly currency?: string;
  readonly quantity?: number;
};

export function parseTicketPurchase(json: JsonMap): TicketPurchase {
  const answer = readLenient(ticketPurchaseSchema, json);
  // An absent id becomes 0 and absent texts "", so callers must test for those; amount, currency
  // and quantity stay undefined instead.
  return {
    paymentId: Math.trunc(answer.payment_id ?? 0),
    checkoutUrl: answer.checkout_url ?? '',
    orderToken: answer.order_token ?? '',
    amount: answer.amount,
    currency: answer.currency,
    quantity: answer.quantity === undefined ? undefined : Math.trunc(answer.quantity),
  };
}
