import { PaymentState, paymentRecordSchema, paymentStatusSchema } from '@miss-kalora/contract';
import { isJsonObject } from '@/core/api/errorMapping';
import { type JsonMap, jsonText, readObjectOrEmpty } from './json';
import { readLenient } from './schemaReader';

/** The answer of a payment status check, read key by key through its shared description. */
export type PaymentStatus = JsonMap;
export type PaymentRecordMap = JsonMap;

/** The status may arrive wrapped once more in `data`. */
export function paymentStatusFrom(answer: JsonMap): PaymentStatus {
  return isJsonObject(answer.data) ? answer.data : answer;
}

/** One of the known states, or undefined for a missing or unknown word. */
export function paymentState(status: PaymentStatus): PaymentState | undefined {
  return readLenient(paymentStatusSchema, status).state;
}

/** Only the boolean true counts. */
export function isPaymentTerminal(status: PaymentStatus): boolean {
  return readLenient(paymentStatusSchema, status).terminal ?? false;
}

/** Whether the checkout page may leave for the return route. */
export function isPaymentFinished(status: PaymentStatus): boolean {
  return isPaymentTerminal(status) || paymentState(status) === PaymentState.paidCompleted;
}

/** The payment record; anything but an object reads as empty. */
export function paymentRecord(status: PaymentStatus): PaymentRecordMap {
  return readObjectOrEmpty(status, 'payment');
}

/** A field of the record as it was sent, whatever its JSON type; "" when absent or null. */
export function paymentField(
  payment: PaymentRecordMap,
  key: 'reference' | 'amount' | 'currency' | 'status',
): string {
  const value = payment[key];
  return value === undefined || value === null ? '' : jsonText(value);
}

/** The hosted checkout page while the payment can still be paid, else undefined. */
export function openCheckoutUrl(status: PaymentStatus): string | undefined {
  if (paymentState(status) !== PaymentState.pending) return undefined;
  const url = readLenient(paymentRecordSchema, paymentRecord(status)).checkout_url;
  return url === undefined || url === null || url === '' ? undefined : url;
}
