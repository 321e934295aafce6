import { isJsonObject } from '@/core/api/errorMapping';
import { type JsonMap, readObjectOrEmpty, readText } from './json';

/** The answer of a payment status check, read key by key. */
export type PaymentStatus = JsonMap;

export const PaymentState = {
  pending: 'pending',
  paidProcessing: 'paid_processing',
  paidCompleted: 'paid_completed',
  /** Money received, but what it paid for could not be delivered; the organisers refund it. */
  paidNotFulfilled: 'paid_not_fulfilled',
  failed: 'failed',
  cancelled: 'cancelled',
} as const;

/** The status may arrive wrapped once more in `data`. */
export function paymentStatusFrom(answer: JsonMap): PaymentStatus {
  return isJsonObject(answer.data) ? answer.data : answer;
}

export function paymentState(status: PaymentStatus): string | undefined {
  return readText(status, 'state');
}

/** Only the boolean true counts. */
export function isPaymentTerminal(status: PaymentStatus): boolean {
  return status.terminal === true;
}

/** Whether the checkout page may leave for the return route. */
export function isPaymentFinished(status: PaymentStatus): boolean {
  return isPaymentTerminal(status) || paymentState(status) === PaymentState.paidCompleted;
}

export function paymentRecord(status: PaymentStatus): JsonMap {
  return readObjectOrEmpty(status, 'payment');
}
