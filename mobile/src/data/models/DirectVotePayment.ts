import { type JsonMap, strictInt, strictReal, strictText } from './json';

/** The payment the backend created for a direct vote. */
export type DirectVotePayment = {
  /** 0 when the backend sent none. */
  readonly paymentId: number;
  readonly checkoutUrl?: string;
};

export function parseDirectVotePayment(json: JsonMap): DirectVotePayment {
  // Unused keys are still checked, so a malformed answer fails the purchase.
  for (const key of ['reference', 'currency', 'status', 'timed_account_number', 'expires_at']) {
    strictText(json, key);
  }
  strictReal(json, 'amount');
  strictReal(json, 'votes');
  return {
    paymentId: strictInt(json, 'payment_id', 0),
    checkoutUrl: strictText(json, 'checkout_url'),
  };
}

export function hasCheckoutPage(payment: DirectVotePayment): boolean {
  return payment.checkoutUrl !== undefined && payment.checkoutUrl !== '';
}
