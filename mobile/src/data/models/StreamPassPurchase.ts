import { streamPurchaseSchema } from '@miss-kalora/contract';
import type { JsonMap } from './json';
import { readLenient } from './schemaReader';

/** The answer of a stream pass purchase. */
export type StreamPassPurchase = {
  readonly paymentId: number;
  readonly checkoutUrl: string;
  /** The guest already holds an active pass; no payment was started. */
  readonly alreadyActive: boolean;
  readonly amount?: number;
  readonly currency?: string;
};

export function parseStreamPassPurchase(json: JsonMap): StreamPassPurchase {
  const answer = readLenient(streamPurchaseSchema, json);
  return {
    paymentId: Math.trunc(answer.payment_id ?? 0),
    checkoutUrl: answer.checkout_url ?? '',
    alreadyActive: answer.already_active ?? false,
    amount: answer.amount,
    currency: answer.currency,
  };
}
