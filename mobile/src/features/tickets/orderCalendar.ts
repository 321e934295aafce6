import { orderEventSchema } from '@miss-kalora/contract';
import { parseIsoDate, readObjectOrEmpty } from '@/data/models/json';
import { readLenient } from '@/data/models/schemaReader';
import {
  orderEventName,
  orderNumber,
  orderQuantity,
  orderToken,
  orderVenue,
  type TicketOrder,
} from '@/data/models/TicketOrder';

/** The calendar entry of a ticket order: its file name and its iCalendar text. */
export type CalendarFile = { readonly fileName: string; readonly text: string };

// Text values escape their separators (RFC 5545, 3.3.11).
const icsText = (text: string) =>
  text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');

// UTC date-time form: 20260314T190000Z.
const stamp = (date: Date) => `${date.toISOString().replace(/[-:]/g, '').slice(0, 15)}Z`;

// Long lines continue on the next one after a blank (RFC 5545, 3.1); counted in characters, which
// keeps within the 75-octet limit for the app's own texts only roughly, as calendars accept.
function fold(line: string): string {
  if (line.length <= 75) return line;
  const parts = [line.slice(0, 75)];
  for (let at = 75; at < line.length; at += 74) parts.push(line.slice(at, at + 74));
  return parts.join('\r\n ');
}

const eventTime = (order: TicketOrder, key: 'starts_at' | 'ends_at'): Date | undefined => {
  const text = readLenient(orderEventSchema, readObjectOrEmpty(order, 'event'))[key];
  return typeof text === 'string' ? parseIsoDate(text) : undefined;
};

/**
 * The event of a ticket order as one calendar entry, or undefined when the event has no readable
 * start (there is nothing to put in a calendar then).
 */
export function orderCalendarFile(order: TicketOrder, now: Date = new Date()): CalendarFile | undefined {
  const start = eventTime(order, 'starts_at');
  if (!start) return undefined;
  const end = eventTime(order, 'ends_at');
  const place = [orderVenue(order), readLenient(orderEventSchema, readObjectOrEmpty(order, 'event')).location]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(', ');
  const quantity = orderQuantity(order);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Miss Kalora//Companion app//EN',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${icsText(orderToken(order) || stamp(start))}@misskalora.app`,
    `DTSTAMP:${stamp(now)}`,
    `DTSTART:${stamp(start)}`,
    ...(end && end > start ? [`DTEND:${stamp(end)}`] : []),
    `SUMMARY:${icsText(orderEventName(order))}`,
    ...(place ? [`LOCATION:${icsText(place)}`] : []),
    `DESCRIPTION:${icsText(`Order ${orderNumber(order)} · ${quantity} ticket(s). Show your QR passes at the entrance.`)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  const slug = orderEventName(order)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return { fileName: `${slug || 'event'}.ics`, text: `${lines.map(fold).join('\r\n')}\r\n` };
}
