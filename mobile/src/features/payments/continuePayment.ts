import type { PurchaseKind } from '@miss-kalora/contract';
import { type CheckoutRequest, openCheckout } from '@/navigation/checkoutHandoff';
import { webAddress } from './checkoutRules';

/** A payment still open at the gateway, as an order or a status answer names it. */
export type OpenPayment = {
  readonly kind: PurchaseKind;
  readonly paymentId: number;
  readonly checkoutUrl: string;
  readonly returnRoute: string;
  readonly refreshOnFinish: CheckoutRequest['refreshOnFinish'];
};

/** The checkout request that reopens the same hosted page; undefined without a usable address. */
export function continuePaymentRequest(payment: OpenPayment): CheckoutRequest | undefined {
  if (!Number.isSafeInteger(payment.paymentId) || payment.paymentId <= 0) return undefined;
  if (webAddress(payment.checkoutUrl) === undefined) return undefined;
  return { ...payment };
}

/** Reopens the checkout page of an open payment; does nothing without a usable address. */
export function continuePayment(payment: OpenPayment): void {
  const request = continuePaymentRequest(payment);
  if (request) openCheckout(request);
}
