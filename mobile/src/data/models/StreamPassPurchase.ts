import { type JsonMap, readBool, readInt, readReal, readText } from './json';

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
  return {
    paymentId: readInt(json, 'payment_id', 0),
    checkoutUrl: readText(json, 'checkout_url', ''),
    alreadyActive: readBool(json, 'already_active', false),
    amount: readReal(json, 'amount'),
    currency: readText(json, 'currency'),
  };
}
