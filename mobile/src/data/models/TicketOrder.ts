import {
  admissionPassSchema,
  OrderPaymentStatus,
  OrderStatus,
  orderEventSchema,
  ticketOrderSchema,
} from '@miss-kalora/contract';
import { asObject, type JsonMap, readDate, readList, readObjectOrEmpty, readText } from './json';
import { readLenient, type SchemaReading } from './schemaReader';

// Orders and their passes stay the decoded JSON objects; these read them key by key through the
// shared description of the order answer.

export type TicketOrder = JsonMap;
export type AdmissionPass = JsonMap;

const orderTicketSchema = ticketOrderSchema.shape.ticket;

// Each order object is read once; the screens ask it many questions on every render.
const readings = new WeakMap<TicketOrder, SchemaReading<typeof ticketOrderSchema>>();
function read(order: TicketOrder): SchemaReading<typeof ticketOrderSchema> {
  let reading = readings.get(order);
  if (reading === undefined) {
    reading = readLenient(ticketOrderSchema, order);
    readings.set(order, reading);
  }
  return reading;
}

export const orderToken = (order: TicketOrder): string => read(order).public_token ?? '';
export const orderNumber = (order: TicketOrder): string => read(order).order_number ?? '';
/** A word outside the shared list reads as "pending", as a missing one does. */
export const orderPaymentStatus = (order: TicketOrder): OrderPaymentStatus =>
  read(order).payment_status ?? OrderPaymentStatus.pending;
export const orderStatus = (order: TicketOrder): OrderStatus | undefined => read(order).status;
export const orderQuantity = (order: TicketOrder): number => Math.trunc(read(order).quantity ?? 1);
export const orderEventName = (order: TicketOrder): string =>
  readLenient(orderEventSchema, readObjectOrEmpty(order, 'event')).name ?? 'Event';
export const orderVenue = (order: TicketOrder): string =>
  readLenient(orderEventSchema, readObjectOrEmpty(order, 'event')).venue ?? '';
export const orderTicketName = (order: TicketOrder): string =>
  readLenient(orderTicketSchema, readObjectOrEmpty(order, 'ticket')).name ?? 'Ticket';
export const admissionPasses = (order: TicketOrder): AdmissionPass[] =>
  readList(order, 'tickets').map(asObject);

/** What was paid (or asked): the amount and its currency, when the answer holds them. */
export function orderAmount(
  order: TicketOrder,
): { readonly amount: number; readonly currency: string } | undefined {
  const amount = read(order).amount;
  if (amount === undefined || !Number.isFinite(amount)) return undefined;
  return { amount, currency: read(order).currency ?? 'KLR' };
}

export const orderPaymentReference = (order: TicketOrder): string | undefined =>
  present(read(order).payment_reference);
export const orderPaymentId = (order: TicketOrder): number | undefined => {
  const id = read(order).payment_id;
  return id !== undefined && id !== null && Number.isSafeInteger(id) && id > 0 ? id : undefined;
};
/** The hosted checkout page while the order's payment can still be paid. */
export const orderCheckoutUrl = (order: TicketOrder): string | undefined => present(read(order).checkout_url);

/** Paid and confirmed: both halves must hold. A missing order is not confirmed. */
export function isOrderConfirmed(order: TicketOrder | undefined): boolean {
  return (
    order !== undefined &&
    read(order).payment_status === OrderPaymentStatus.completed &&
    orderStatus(order) === OrderStatus.confirmed
  );
}

export const passTitle = (pass: AdmissionPass): string =>
  readLenient(admissionPassSchema, pass).ticket_number ?? 'Admission pass';
export const passAttendee = (pass: AdmissionPass): string | undefined =>
  readLenient(admissionPassSchema, pass).attendee_name ?? undefined;
export const passQrPayload = (pass: AdmissionPass): string =>
  readLenient(admissionPassSchema, pass).qr_payload ?? '';
/** What the pass pill says about a pass: only an unused one is valid at the door. */
export type PassStanding = 'valid' | 'used' | 'revoked' | 'other';

export function passStanding(pass: AdmissionPass): PassStanding {
  const status = readText(pass, 'status', 'unused');
  if (status === 'unused') return 'valid';
  return status === 'used' || status === 'revoked' ? status : 'other';
}

/** Any word the backend sends, upper-cased, even one the shared list does not know yet. */
export const passStatusWord = (pass: AdmissionPass): string =>
  readText(pass, 'status', 'unused').toUpperCase();

/** When the pass was admitted at the door; absent for an unused pass or an unreadable time. */
export const passUsedAt = (pass: AdmissionPass): Date | undefined => readDate(pass, 'used_at');

function present(text: string | null | undefined): string | undefined {
  return text === undefined || text === null || text.trim() === '' ? undefined : text;
}
