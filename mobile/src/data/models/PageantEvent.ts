import {
  asObject,
  type JsonMap,
  jsonText,
  readBool,
  readDate,
  readInt,
  readList,
  readReal,
  readText,
} from './json';

// Events and their ticket types stay the decoded JSON objects; these read them key by key.

/** One element of the event catalogue. */
export type PageantEvent = JsonMap;
/** One element of an event's `tickets` list. */
export type TicketType = JsonMap;

export const eventSlug = (event: PageantEvent): string => readText(event, 'slug', '');
export const eventCurrency = (event: PageantEvent): string => readText(event, 'currency', 'KLR');
export const eventStartsAt = (event: PageantEvent): Date | undefined => readDate(event, 'starts_at');
export const eventEndsAt = (event: PageantEvent): Date | undefined => readDate(event, 'ends_at');
/** Only a JSON `true` puts an event on sale; the text "true" does not. */
export const isTicketingEnabled = (event: PageantEvent): boolean => event.ticketing_enabled === true;
export const ticketTypesOf = (event: PageantEvent): TicketType[] => readList(event, 'tickets').map(asObject);

/** "Kalora National Theatre · Capital District"; undefined when neither part is given. */
export function placeLine(event: PageantEvent): string | undefined {
  const parts = [event.venue, event.location]
    .filter((value) => value !== undefined && value !== null)
    .map(jsonText)
    .filter((text) => text.trim() !== '');
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

export const ticketTypeName = (type: TicketType): string => readText(type, 'name', 'Ticket');
export const ticketTypePrice = (type: TicketType): number => readReal(type, 'price', 0);
export const ticketTypeId = (type: TicketType): number => readInt(type, 'id', 0);
/** The id as the card's identity and as `busyTicketId` compares it. */
export const ticketTypeKey = (type: TicketType): string => jsonText(type.id ?? null);
export const isSoldOut = (type: TicketType): boolean => readBool(type, 'is_sold_out', false);
export const isVipTicket = (type: TicketType): boolean => ticketTypeName(type).toLowerCase().includes('vip');

export const MAX_BENEFITS = 5;

export function benefitLines(type: TicketType): string[] {
  return readList(type, 'benefits').slice(0, MAX_BENEFITS).map(jsonText);
}

export function availabilityText(type: TicketType): string {
  const remaining = readInt(type, 'remaining');
  return remaining === undefined ? 'Limited availability' : `${remaining} remaining`;
}
