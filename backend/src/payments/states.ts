import { ORDER_PAYMENT_STATUS_OF, PaymentState, TERMINAL_PAYMENT_STATES } from '@miss-kalora/contract';

export { PaymentState };

export const TERMINAL: ReadonlySet<string> = new Set(TERMINAL_PAYMENT_STATES);

/** States in which the gateway has already reported the money as received. */
export const PAID: ReadonlySet<string> = new Set([
  PaymentState.paidProcessing,
  PaymentState.paidCompleted,
  PaymentState.paidNotFulfilled,
  PaymentState.refunded,
]);

/** Closed before payment: declined at the gateway, expired, or cancelled by the guest. */
export type ClosedState =
  typeof PaymentState.failed | typeof PaymentState.expired | typeof PaymentState.cancelled;

/** The word orders and the vote history use for a payment's progress. */
export const orderPaymentStatusOf = (state: string): string =>
  ORDER_PAYMENT_STATUS_OF[state as PaymentState] ?? state;
