import { doorCountsSchema, doorEventSchema } from '@miss-kalora/contract';
import { type JsonMap, parseIsoDate } from './json';
import { readLenient } from './schemaReader';

/** Admissions so far at one event: all doors together, and this device. */
export type DoorCounts = {
  readonly admitted: number;
  /** Absent when the event has no limit. */
  readonly capacity?: number;
  readonly thisDoor: number;
};

/** An event the door can check in, with its entry window and counts. */
export type ScannerEvent = {
  readonly slug: string;
  readonly name: string;
  readonly venue: string;
  readonly startsAt?: Date;
  readonly endsAt?: Date;
  readonly doorsOpenAt?: Date;
  readonly entryClosesAt?: Date;
  readonly doorsOpenNow: boolean;
  readonly counts: DoorCounts;
};

export type ScannerEvents = {
  readonly events: readonly ScannerEvent[];
  /** The event whose doors are open now, as the backend sees it. */
  readonly currentSlug?: string;
};

const count = (value: number | undefined) => Math.max(0, Math.trunc(value ?? 0));
const date = (text: string | undefined) => (text === undefined ? undefined : parseIsoDate(text));

export function parseDoorCounts(json: JsonMap): DoorCounts {
  const read = readLenient(doorCountsSchema, json);
  return {
    admitted: count(read.admitted),
    capacity: read.capacity === undefined ? undefined : count(read.capacity),
    thisDoor: count(read.this_door),
  };
}

export function parseScannerEvent(json: JsonMap): ScannerEvent {
  const read = readLenient(doorEventSchema, json);
  return {
    slug: read.slug ?? '',
    name: read.name ?? '',
    venue: read.venue ?? '',
    startsAt: date(read.starts_at),
    endsAt: date(read.ends_at),
    doorsOpenAt: date(read.doors_open_at),
    entryClosesAt: date(read.entry_closes_at),
    doorsOpenNow: read.doors_open_now ?? false,
    counts: parseDoorCounts(json),
  };
}

/**
 * The event a door opening now should check in: the one the operator chose, while it is still
 * offered; else the one whose doors are open (a choice made for another day gives way to it only
 * when that day's event is no longer listed); else none, and the operator is asked.
 */
export function pickScannerEvent(list: ScannerEvents, chosenSlug: string | null): ScannerEvent | undefined {
  const open = list.events.filter((event) => event.doorsOpenNow);
  const chosen = list.events.find((event) => event.slug === chosenSlug);
  if (chosen && (chosen.doorsOpenNow || open.length === 0)) return chosen;
  return open.find((event) => event.slug === list.currentSlug) ?? open[0];
}
