import { jsonText } from '@/data/models/json';
import {
  isPaymentTerminal,
  PaymentState,
  type PaymentStatus,
  paymentRecord,
  paymentState,
} from '@/data/models/PaymentStatus';
import { palette } from '@/theme/palette';

type StatusIcon = 'check_circle_outline' | 'hourglass_top' | 'error_outline';

export type PaymentStatusView = {
  readonly icon: StatusIcon;
  readonly iconColor: string;
  readonly headline: string;
  readonly message: string;
  readonly reference: string;
  readonly amount: string;
  readonly status: string;
  /** Offers "Vote Again" and "View my votes" instead of "Check now". */
  readonly terminal: boolean;
};

const NOT_COMPLETED = 'Payment not completed';
const waiting = { icon: 'hourglass_top', iconColor: palette.antiqueGold } as const;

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
  [PaymentState.failed]: { icon: 'error_outline', iconColor: palette.error, headline: NOT_COMPLETED },
  [PaymentState.cancelled]: {
    icon: 'error_outline',
    iconColor: palette.antiqueGold,
    headline: NOT_COMPLETED,
  },
};

const otherState = { ...waiting, headline: NOT_COMPLETED } as const;

/** A value of the payment record as it was sent; absent (or null) is empty. */
function shown(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

export const RECORDED_TEXT = 'Your votes have been recorded for the contestant.';
export const KEEP_OPEN_TEXT = 'Keep this page open. It updates automatically.';
export const NOT_RECORDED_TEXT = 'This payment was not completed, so no votes were recorded.';
export const NOT_DELIVERED_TEXT =
  'We received your payment but could not deliver what it was for. Keep the reference below: the organisers will refund you.';

// Once final the page stops asking, so "it updates automatically" would no longer be true.
function statusMessage(state: string | undefined, terminal: boolean): string {
  if (state === PaymentState.paidCompleted) return RECORDED_TEXT;
  if (state === PaymentState.paidNotFulfilled) return NOT_DELIVERED_TEXT;
  return terminal ? NOT_RECORDED_TEXT : KEEP_OPEN_TEXT;
}

/** What the status screen shows for one answer; earlier answers play no part. */
export function paymentStatusView(status: PaymentStatus): PaymentStatusView {
  const state = paymentState(status);
  const payment = paymentRecord(status);
  const look =
    (state !== undefined && Object.hasOwn(byState, state) ? byState[state] : undefined) ?? otherState;
  return {
    ...look,
    message: statusMessage(state, isPaymentTerminal(status)),
    reference: shown(payment.reference),
    amount: `${shown(payment.amount)} ${shown(payment.currency)}`,
    status: shown(payment.status),
    terminal: isPaymentTerminal(status),
  };
}

export type StatusBody = 'error' | 'loading' | 'status';

/** An error only counts while no status has ever arrived. */
export function statusBody(lastStatus: PaymentStatus | undefined, lastError: string | undefined): StatusBody {
  if (lastStatus !== undefined) return 'status';
  return lastError !== undefined ? 'error' : 'loading';
}
