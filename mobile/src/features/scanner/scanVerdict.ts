import { type JsonMap, readBool, readDate, readInt, readObject, readText } from '@/data/models/json';
import { type DoorCounts, parseDoorCounts } from '@/data/models/ScannerEvent';
import { palette } from '@/theme/palette';
import { formatDate } from '@/ui/formatDate';

/** How the door should react: admitted, refused because already used, or refused. */
export type VerdictKind = 'valid' | 'already_used' | 'invalid';

export type ScanVerdict = {
  readonly kind: VerdictKind;
  readonly ok: boolean;
  readonly title: string;
  readonly message: string;
  readonly statusColor: string;
  /** The outcome code in capitals, "_" shown as a space. */
  readonly tag: string;
  readonly ticket?: { readonly number: string; readonly typeLine?: string; readonly attendeeLine?: string };
  readonly event?: { readonly name: string; readonly venue?: string };
  readonly scannedLine?: string;
  /** When, at which door and by whom a pass that is already used was let in. */
  readonly firstAdmissionLine?: string;
  /** The admission this scan made, which this device may undo for a while. */
  readonly admissionId?: number;
  readonly counts?: DoorCounts;
};

function firstAdmissionLine(first: JsonMap): string | undefined {
  const at = readDate(first, 'at');
  const door = shownText(first, 'device_name');
  const staff = shownText(first, 'staff_name');
  const parts = [
    at ? `First admitted ${formatDate(at, 'd MMM, HH:mm')}` : 'First admitted',
    door ? `at ${door}` : undefined,
    staff ? `by ${staff}` : undefined,
  ].filter((part) => part !== undefined);
  return parts.length > 1 ? parts.join(' ') : undefined;
}

/** A text that says something; blank texts count as absent. */
function shownText(map: JsonMap, key: string): string | undefined {
  const text = readText(map, key);
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

function ticketLines(ticket: JsonMap): NonNullable<ScanVerdict['ticket']> {
  const type = shownText(ticket, 'ticket_type');
  const status = shownText(ticket, 'status_label') ?? shownText(ticket, 'status') ?? '';
  const attendee = shownText(ticket, 'attendee_name');
  return {
    number: readText(ticket, 'ticket_number', 'Ticket'),
    typeLine: type === undefined ? undefined : `${type} · ${status}`,
    attendeeLine: attendee === undefined ? undefined : `Attendee: ${attendee}`,
  };
}

/**
 * What the result card shows for one validation response. Only `ok` true admits; the backend
 * alone decides, so every other answer reads as "Not valid".
 */
export function scanVerdict(response: JsonMap): ScanVerdict {
  const ok = readBool(response, 'ok', false);
  const result = readText(response, 'result', 'invalid');
  const kind: VerdictKind = ok ? 'valid' : result === 'already_used' ? 'already_used' : 'invalid';
  const statusColor = { valid: palette.success, already_used: palette.warning, invalid: palette.burgundy }[
    kind
  ];
  const ticket = readObject(response, 'ticket');
  const event = readObject(response, 'event');
  const scannedAt = readDate(response, 'scanned_at');
  const first = readObject(response, 'first_admission');
  const counts = readObject(response, 'counts');
  return {
    kind,
    ok,
    title: ok ? 'Valid ticket' : 'Not valid',
    message: readText(response, 'message', ''),
    statusColor,
    tag: result.replaceAll('_', ' ').toUpperCase(),
    ticket: ticket ? ticketLines(ticket) : undefined,
    event: event ? { name: readText(event, 'name', ''), venue: shownText(event, 'venue') } : undefined,
    scannedLine: scannedAt ? `Scanned ${formatDate(scannedAt, 'd MMM, HH:mm:ss')}` : undefined,
    firstAdmissionLine: first && !ok ? firstAdmissionLine(first) : undefined,
    admissionId: ok && result === 'ok' ? readInt(response, 'admission_id') : undefined,
    counts: counts ? parseDoorCounts(counts) : undefined,
  };
}
