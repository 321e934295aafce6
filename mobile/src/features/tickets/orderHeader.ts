import { isOrderConfirmed, type TicketOrder } from '@/data/models/TicketOrder';

export function orderHeader(order: TicketOrder | undefined): { title: string; subtitle: string } {
  return isOrderConfirmed(order)
    ? { title: 'Your Tickets Are Ready', subtitle: 'Show the QR code at the entrance.' }
    : { title: 'Confirming Payment', subtitle: 'Keep this page open — we verify payments automatically.' };
}

export const waitingLine = (paymentStatus: string): string =>
  `Payment status: ${paymentStatus}. This page updates every few seconds — no need to refresh.`;
