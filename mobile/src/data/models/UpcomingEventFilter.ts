import { eventEndsAt, eventStartsAt, type PageantEvent } from './PageantEvent';

const LISTED_STATUSES: ReadonlySet<string> = new Set(['published', 'upcoming', 'live']);
// Undated events sort as if they started on 2100-01-01T00:00:00Z, after every dated one.
const UNDATED_START_MS = 4_102_444_800_000;

function isListed(event: PageantEvent, nowMs: number): boolean {
  if (typeof event.status !== 'string' || !LISTED_STATUSES.has(event.status)) return false;
  const end = eventEndsAt(event);
  return end === undefined || end.getTime() >= nowMs;
}

const startMs = (event: PageantEvent): number => eventStartsAt(event)?.getTime() ?? UNDATED_START_MS;

/** The events still to come, earliest first; shared by the Tickets tab and the home page. */
export const UpcomingEventFilter = {
  apply(events: readonly PageantEvent[], now: Date = new Date()): PageantEvent[] {
    const nowMs = now.getTime();
    return events.filter((event) => isListed(event, nowMs)).sort((a, b) => startMs(a) - startMs(b));
  },
} as const;
