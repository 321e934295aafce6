import { streamPurchaseSchema } from '@miss-kalora/contract';
import * as z from 'zod/mini';
import { type JsonMap, readShape } from './json';

/** The answer of a stream pass purchase. */
export type StreamPassPurchase = {
  readonly paymentId: number;
  readonly checkoutUrl: string;
  /** The guest already holds an active pass; no payment was started. */
  readonly alreadyActive: boolean;
  readonly amount?: number;
  readonly currency?: string;
};

// The answer is one of two branches; read key by key, each key of either branch counts.
const [checkoutBranch, activeBranch] = streamPurchaseSchema.def.options;
const streamPurchaseKeys = z.object({
  ...activeBranch.shape,
  ...checkoutBranch.shape,
  already_active: z.boolean(),
});

export function parseStreamPassPurchase(json: JsonMap): StreamPassPurchase {
  const answer = readShape(streamPurchaseKeys, json, {
    payment_id: 0,
    checkout_url: '',
    already_active: false,
  });
  return {
    paymentId: Math.trunc(answer.payment_id),
    checkoutUrl: answer.checkout_url,
    alreadyActive: answer.already_active,
    amount: answer.amount,
    currency: answer.currency,
  };
}
