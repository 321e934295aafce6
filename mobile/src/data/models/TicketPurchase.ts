import { type JsonMap, readInt, readReal, readText } from './json';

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
  return {
    paymentId: readInt(json, 'payment_id', 0),
    checkoutUrl: readText(json, 'checkout_url', ''),
    orderToken: readText(json, 'order_token', ''),
    amount: readReal(json, 'amount'),
    currency: readText(json, 'currency'),
    quantity: readInt(json, 'quantity'),
  };
}
