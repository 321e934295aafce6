import { votePurchaseSchema } from '@miss-kalora/contract';
import * as z from 'zod/mini';
import type { JsonMap } from './json';
import { readStrict } from './schemaReader';

/** The payment the backend created for a direct vote. */
export type DirectVotePayment = {
  /** 0 when the backend sent none. */
  readonly paymentId: number;
  readonly checkoutUrl?: string;
};

// The unused keys are still checked, so a malformed answer fails the purchase. `status` is not
// used, so any text passes there, and an older backend's `timed_account_number` is checked too.
const directVoteAnswer = z.object({
  ...votePurchaseSchema.shape,
  status: z.string(),
  timed_account_number: z.string(),
});

export function parseDirectVotePayment(json: JsonMap): DirectVotePayment {
  const answer = readStrict(directVoteAnswer, json);
  return {
    paymentId: Math.trunc(answer.payment_id ?? 0),
    checkoutUrl: answer.checkout_url,
  };
}

export function hasCheckoutPage(payment: DirectVotePayment): boolean {
  return payment.checkoutUrl !== undefined && payment.checkoutUrl !== '';
}
