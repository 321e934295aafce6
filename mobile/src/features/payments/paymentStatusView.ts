/*
 * Turns one payment answer into everything the status screen shows. The state alone picks the
 * icon, colour and headline from a table, while the message also depends on whether the payment is
 * terminal. That same flag decides whether a checkout link is passed on, so a terminal payment
 * carries none. A separate function chooses between the error, loading and status bodies from the
 * last answer and the last error. Nothing is kept between calls, so equal input gives an equal
 * view.
 */
import { PaymentState } from '@miss-kalora/contract';
import {
  isPaymentTerminal,
  openCheckoutUrl,
  type PaymentStatus,
  paymentField,
  paymentRecord,
  paymentState,
} from '@/data/models/PaymentStatus';
import { palette } from '@/theme/palette';

type StatusIcon = 'check_circle_outline' | 'hourglass_top' | 'error_outline' | 'payment';

export type PaymentStatusView = {
  readonly icon: StatusIcon;
  readonly iconColor: string;
  readonly headline: string;
  readonly message: string;
  readonly reference: string;
  readonly amount: string;
  readonly status: string;
  /** The checkout page to continue paying on, while the payment is still open. */
  readonly checkoutUrl?: string;
  /** Offers "Vote Again" and "View my votes" instead of "Check now". */
  readonly terminal: boolean;
};

const NOT_COMPLETED = 'Payment not completed';
const waiting = { icon: 'hourglass_top', iconColor: palette.antiqueGold } as const;

/**
 * Keyed by plain string, so a lookup can miss. A state without an entry gets the waiting icon
 * under the NOT_COMPLETED headline from otherState.
 */
const byState: Record<string, Pick<PaymentStatusView, 'icon' | 'iconColor' | 'headline'>> = {
  [PaymentState.paidCompleted]: {
    icon: 'check_circle_outline',
    iconColor: palette.success,
    headline: 'Payment confirmed!',
  },
  [PaymentState.paidProcessing]: { ...waiting, headline: 'Confirming your votes…' },
  [PaymentState.pending]: { ...waiting, headline: 'Waiting for payment' },
  [PaymentState.paidNotFulfilled]: {
    icon: 'error_outline',
    iconColor: palette.error,
    headline: 'Paid, but not delivered',
  },
  [PaymentState.refunded]: { icon: 'payment', iconColor: palette.plum, headline: 'Refunded' },
  [PaymentState.expired]: { icon: 'error_outline', iconColor: palette.antiqueGold, headline: NOT_COMPLETED },
  [PaymentState.failed]: { icon: 'error_outline', iconColor: palette.error, headline: NOT_COMPLETED },
  [PaymentState.cancelled]: {
    icon: 'error_outline',
    iconColor: palette.antiqueGold,
    headline: NOT_COMPLETED,
  },
};

const otherState = { ...waiting, headline: NOT_COMPLETED } as const;

export const RECORDED_TEXT = 'Your votes have been recorded for the contestant.';
export const KEEP_OPEN_TEXT = 'Keep this page open. It updates automatically.';
export const NOT_RECORDED_TEXT = 'This payment was not completed, so no votes were recorded.';
export const EXPIRED_TEXT =
  'The checkout closed before payment: nothing was charged and no votes were recorded.';
export const notDeliveredText = (amount: string) =>
  `We received ${amount} but could not record the votes. It will be refunded; this page updates when it is.`;
export const refundedText = (amount: string) => `${amount} was refunded to you. No votes were recorded.`;

// Once final the page stops asking, so "it updates automatically" would no longer be true.
function statusMessage(state: PaymentState | undefined, terminal: boolean, amount: string): string {
  if (state === PaymentState.paidCompleted) return RECORDED_TEXT;
  if (state === PaymentState.paidNotFulfilled) return notDeliveredText(amount);
  if (state === PaymentState.refunded) return refundedText(amount);
  // An expired state that is not yet terminal falls through to KEEP_OPEN_TEXT, because
  // EXPIRED_TEXT states a final outcome while the page may still be asking.
  if (state === PaymentState.expired && terminal) return EXPIRED_TEXT;
  return terminal ? NOT_RECORDED_TEXT : KEEP_OPEN_TEXT;
}

/** What the status screen shows for one answer; earlier answers play no part. */
export function paymentStatusView(status: PaymentStatus): PaymentStatusView {
  const state = paymentState(status);
  const payment = paymentRecord(status);
  // Object.hasOwn keeps a state that happens to read 'toString', say, from picking up a member
  // inherited from Object.prototype. Undefined and unlisted states both end at otherState.
  const look =
    (state !== undefined && Object.hasOwn(byState, state) ? byState[state] : undefined) ?? otherState;
  // Fields '450' and 'KLR' give '450 KLR'. Two empty fields leave a single space, which is why the
  // message below tests the trimmed text and then says 'your payment'.
  const amount = `${paymentField(payment, 'amount')} ${paymentField(payment, 'currency')}`;
  const terminal = isPaymentTerminal(status);
  return {
    ...look,
    message: statusMessage(state, terminal, amount.trim() === '' ? 'your payment' : amount),
    reference: paymentField(payment, 'reference'),
    amount,
    status: paymentField(payment, 'status'),
    checkoutUrl: terminal ? undefined : openCheckoutUrl(status),
    terminal,
  };
}

/**
 * 'loading' is the case where neither a status nor an error has arrived.
 */
export type StatusBody = 'error' | 'loading' | 'status';

/** An error only counts while no status has ever arrived. */
export function statusBody(lastStatus: PaymentStatus | undefined, lastError: string | undefined): StatusBody {
  if (lastStatus !== undefined) return 'status';
  return lastError !== undefined ? 'error' : 'loading';
}
