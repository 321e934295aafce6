// When an event's doors let guests in, and how the door's sentences write times: in the venue's
// own time zone, since "the end of the event's day" and "doors open at 17:00" mean the venue's clock.

const HOUR_MS = 3_600_000;

export type EventTimes = { starts_at: string | null; ends_at: string | null };

/** From when to when a pass of the event admits; null where the event leaves that side open. */
export type EntryWindow = { opensAt: Date | null; closesAt: Date | null };

type Parts = { year: number; month: number; day: number; hour: number; minute: number; weekday: string };

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsIn(timeZone: string, at: Date): Parts {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      weekday: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, format);
  }
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(at)) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    weekday: parts.weekday ?? '',
  };
}

/** How far the zone's wall clock is ahead of UTC at that instant, in ms. */
function offsetAt(timeZone: string, at: Date): number {
  const p = partsIn(timeZone, at);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
  return wall - Math.floor(at.getTime() / 60_000) * 60_000;
}

/** The first instant of the local day after the one `at` falls on. */
export function endOfLocalDay(timeZone: string, at: Date): Date {
  const p = partsIn(timeZone, at);
  const midnight = Date.UTC(p.year, p.month - 1, p.day + 1);
  // The offset at midnight may differ from the one now (a clock change that day): settle it twice.
  let guess = midnight - offsetAt(timeZone, at);
  guess = midnight - offsetAt(timeZone, new Date(guess));
  return new Date(guess);
}

const parsed = (text: string | null) => {
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
};

/**
 * Doors open `doorsOpenHours` before the start and stay open until the end of the local day the
 * event ends on (its start day when it has no end), so a late finish still lets latecomers in.
 */
export function entryWindow(event: EventTimes, doorsOpenHours: number, timeZone: string): EntryWindow {
  const start = parsed(event.starts_at);
  const end = parsed(event.ends_at) ?? start;
  return {
    opensAt: start ? new Date(start.getTime() - doorsOpenHours * HOUR_MS) : null,
    closesAt: end ? endOfLocalDay(timeZone, end) : null,
  };
}

export type WindowPosition = 'early' | 'open' | 'over';

export function positionIn(window: EntryWindow, now: Date): WindowPosition {
  if (window.opensAt && now < window.opensAt) return 'early';
  if (window.closesAt && now >= window.closesAt) return 'over';
  return 'open';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Sat 3 Jan 2027" on the venue's calendar. */
export function localDate(timeZone: string, at: Date): string {
  const p = partsIn(timeZone, at);
  return `${p.weekday} ${p.day} ${MONTHS[p.month - 1]} ${p.year}`;
}

/** "19:05" on the venue's clock. */
export function localTime(timeZone: string, at: Date): string {
  const p = partsIn(timeZone, at);
  return `${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
}
