import {
  admissionPassSchema,
  OrderPaymentStatus,
  OrderStatus,
  orderEventSchema,
  ticketOrderSchema,
} from '@miss-kalora/contract';
import { asObject, type JsonMap, readKey, readList, readObjectOrEmpty, readText } from './json';

// Orders and their passes stay the decoded JSON objects; these read them key by key through the
// shared description of the order answer.

export type TicketOrder = JsonMap;
export type AdmissionPass = JsonMap;

const orderTicketSchema = ticketOrderSchema.shape.ticket;

export const orderToken = (order: TicketOrder): string =>
  readKey(ticketOrderSchema, order, 'public_token', '');
export const orderNumber = (order: TicketOrder): string =>
  readKey(ticketOrderSchema, order, 'order_number', '');
/** A word outside the shared list reads as "pending", as a missing one does. */
export const orderPaymentStatus = (order: TicketOrder): OrderPaymentStatus =>
  readKey(ticketOrderSchema, order, 'payment_status', OrderPaymentStatus.pending);
export const orderStatus = (order: TicketOrder): OrderStatus | undefined =>
  readKey(ticketOrderSchema, order, 'status');
export const orderQuantity = (order: TicketOrder): number =>
  Math.trunc(readKey(ticketOrderSchema, order, 'quantity', 1));
export const orderEventName = (order: TicketOrder): string =>
  readKey(orderEventSchema, readObjectOrEmpty(order, 'event'), 'name', 'Event');
export const orderVenue = (order: TicketOrder): string =>
  readKey(orderEventSchema, readObjectOrEmpty(order, 'event'), 'venue') ?? '';
export const orderTicketName = (order: TicketOrder): string =>
  readKey(orderTicketSchema, readObjectOrEmpty(order, 'ticket'), 'name', 'Ticket');
export const admissionPasses = (order: TicketOrder): AdmissionPass[] =>
  readList(order, 'tickets').map(asObject);

/** What was paid (or asked): the amount and its currency, when the answer holds them. */
export function orderAmount(
  order: TicketOrder,
): { readonly amount: number; readonly currency: string } | undefined {
  const amount = readKey(ticketOrderSchema, order, 'amount');
  if (amount === undefined || !Number.isFinite(amount)) return undefined;
  return { amount, currency: readKey(ticketOrderSchema, order, 'currency', 'KLR') };
}

export const orderPaymentReference = (order: TicketOrder): string | undefined =>
  present(readKey(ticketOrderSchema, order, 'payment_reference'));
export const orderPaymentId = (order: TicketOrder): number | undefined => {
  const id = readKey(ticketOrderSchema, order, 'payment_id');
  return id !== undefined && id !== null && Number.isSafeInteger(id) && id > 0 ? id : undefined;
};
/** The hosted checkout page while the order's payment can still be paid. */
export const orderCheckoutUrl = (order: TicketOrder): string | undefined =>
  present(readKey(ticketOrderSchema, order, 'checkout_url'));

/** Paid and confirmed: both halves must hold. A missing order is not confirmed. */
export function isOrderConfirmed(order: TicketOrder | undefined): boolean {
  return (
    order !== undefined &&
    readKey(ticketOrderSchema, order, 'payment_status') === OrderPaymentStatus.completed &&
    orderStatus(order) === OrderStatus.confirmed
  );
}

export const passTitle = (pass: AdmissionPass): string =>
  readKey(admissionPassSchema, pass, 'ticket_number', 'Admission pass');
export const passAttendee = (pass: AdmissionPass): string | undefined =>
  readKey(admissionPassSchema, pass, 'attendee_name') ?? undefined;
export const passQrPayload = (pass: AdmissionPass): string =>
  readKey(admissionPassSchema, pass, 'qr_payload', '');
// Any word the backend sends is shown, even one the shared list does not know yet.
export const passStatusPill = (pass: AdmissionPass): string =>
  `VALID · ${readText(pass, 'status', 'unused').toUpperCase()}`;

function present(text: string | null | undefined): string | undefined {
  return text === undefined || text === null || text.trim() === '' ? undefined : text;
}
