import { asObject, type JsonMap, readInt, readList, readObjectOrEmpty, readText } from './json';

// Orders and their passes stay the decoded JSON objects; these read them key by key.

export type TicketOrder = JsonMap;
export type AdmissionPass = JsonMap;

export const orderToken = (order: TicketOrder): string => readText(order, 'public_token', '');
export const orderNumber = (order: TicketOrder): string => readText(order, 'order_number', '');
export const orderPaymentStatus = (order: TicketOrder): string =>
  readText(order, 'payment_status', 'pending');
export const orderQuantity = (order: TicketOrder): number => readInt(order, 'quantity', 1);
export const orderEventName = (order: TicketOrder): string =>
  readText(readObjectOrEmpty(order, 'event'), 'name', 'Event');
export const orderVenue = (order: TicketOrder): string =>
  readText(readObjectOrEmpty(order, 'event'), 'venue', '');
export const orderTicketName = (order: TicketOrder): string =>
  readText(readObjectOrEmpty(order, 'ticket'), 'name', 'Ticket');
export const admissionPasses = (order: TicketOrder): AdmissionPass[] =>
  readList(order, 'tickets').map(asObject);

/** Paid and confirmed: both halves must hold. A missing order is not confirmed. */
export function isOrderConfirmed(order: TicketOrder | undefined): boolean {
  return order?.payment_status === 'completed' && order.status === 'confirmed';
}

export const passTitle = (pass: AdmissionPass): string => readText(pass, 'ticket_number', 'Admission pass');
export const passAttendee = (pass: AdmissionPass): string | undefined => readText(pass, 'attendee_name');
export const passQrPayload = (pass: AdmissionPass): string => readText(pass, 'qr_payload', '');
export const passStatusPill = (pass: AdmissionPass): string =>
  `VALID · ${readText(pass, 'status', 'unused').toUpperCase()}`;
