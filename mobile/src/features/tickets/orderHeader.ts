/*
 * Turns the latest order into the order page's heading by way of its outcome: confirmed and failed
 * orders get their own words, and the rest share the payment-confirming text.
 */
import type { TicketOrder } from '@/data/models/TicketOrder';
import { failureTexts, isFailureOutcome, orderOutcome } from './orderOutcome';

export const NOT_FOUND_HEADER = {
  title: 'Order not found',
  subtitle: 'This link does not lead to an order of yours.',
} as const;

/** The page's title and subtitle for the latest order; while none has loaded, the waiting ones. */
export function orderHeader(order: TicketOrder | undefined): { title: string; subtitle: string } {
  const outcome = order === undefined ? 'waiting' : orderOutcome(order);
  if (outcome === 'confirmed') {
    return { title: 'Your Tickets Are Ready', subtitle: 'Show the QR code at the entrance.' };
  }
  // The undefined check is for the type checker, as `failureTexts` needs an order; without one the
  // outcome is 'waiting', which is no failure.
  if (order !== undefined && isFailureOutcome(outcome)) {
    const { title, sentence } = failureTexts(outcome, order);
    return { title, subtitle: sentence };
  }
  // Both 'open' and 'waiting' end here.
  return { title: 'Confirming Payment', subtitle: 'Keep this page open — we verify payments automatically.' };
}

export const waitingLine = (paymentStatus: string): string =>
  `Payment status: ${paymentStatus}. This page updates every few seconds — no need to refresh.`;
