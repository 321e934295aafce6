import type { PurchaseKind } from '@miss-kalora/contract';
import { useEffect, useState } from 'react';
import { go } from './navigation';

/** What a purchase hands to the checkout page. */
export type CheckoutRequest = {
  readonly kind: PurchaseKind;
  readonly paymentId: number;
  readonly checkoutUrl: string;
  /** Where to go once the payment is finished or the guest leaves. */
  readonly returnRoute: string;
  /** Query keys to fetch again once the payment is finished, before the return route opens. */
  readonly refreshOnFinish: readonly (readonly unknown[])[];
};

// Held in memory only: a typed checkout URL or a reload finds nothing here.
let pending: CheckoutRequest | null = null;

/** Opens the checkout page for a request. */
export function openCheckout(request: CheckoutRequest): void {
  pending = request;
  go('/checkout');
}

/** The request handed to the checkout route, if any; released when the route goes. */
export function useCheckoutRequest(): CheckoutRequest | null {
  const [request] = useState(() => pending);
  useEffect(
    () => () => {
      if (pending === request) pending = null;
    },
    [request],
  );
  return request;
}
