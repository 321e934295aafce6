import type { DoorCountsAnswer, DoorEventAnswer } from '@miss-kalora/contract';
import type { ExpressionBuilder, Selectable } from 'kysely';
import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import { reusableQuery } from '../db/reusableQuery.js';
import type { EventTable, Schema } from '../db/schema.js';
import { fieldError } from '../lib/errors.js';
import { type EntryWindow, entryWindow, positionIn } from './entryWindow.js';

// The events a door can check guests in for, which one's doors are open, and how many are in.

export type EventRow = Selectable<EventTable>;

const isoOrNull = (date: Date | null) => (date ? date.toISOString() : null);

// Every scan asks for the windows of the ticketed events; the time-zone arithmetic behind them
// costs more than the scan's queries, and the answer only changes when an event's times do.
const windows = new Map<string, EntryWindow>();
const WINDOWS_KEPT = 200;

export function windowOf(ctx: AppContext, event: EventRow): EntryWindow {
  const { doorsOpenHours, eventTimeZone } = ctx.settings;
  const key = `${eventTimeZone}\n${doorsOpenHours}\n${event.starts_at}\n${event.ends_at}`;
  let window = windows.get(key);
  if (!window) {
    window = entryWindow(event, doorsOpenHours, eventTimeZone);
    if (windows.size >= WINDOWS_KEPT) windows.clear();
    windows.set(key, window);
  }
  return window;
}

const ticketed = reusableQuery((q) =>
  q
    .selectFrom('events')
    .selectAll()
    .where('ticketing_enabled', '=', 1)
    .where('status', '!=', 'draft')
    .orderBy('starts_at')
    .orderBy('id'),
);

const ticketedEvents = (db: Database) => db.all(ticketed.with(db, {}));

const openNow = (ctx: AppContext, events: EventRow[], now: Date) => {
  const open = events.filter((event) => positionIn(windowOf(ctx, event), now) === 'open');
  // A start-less event sorts first in SQL; it only wins when nothing dated is open.
  return open.find((event) => event.starts_at !== null) ?? open[0];
};

/**
 * The ticketed event whose doors are open now (the earliest-starting one when several are), with
 * every ticketed event read for it: the caller may find the pass's own event among them.
 */
export async function openAmongTicketed(ctx: AppContext, db: Database, now: Date) {
  const events = await ticketedEvents(db);
  return { events, open: openNow(ctx, events, now) };
}

/** The event a door named; a slug that names none is the caller's mistake. */
export async function namedEvent(ctx: AppContext, slug: string): Promise<EventRow> {
  const { db } = ctx;
  const event = await db.first(
    db.q.selectFrom('events').selectAll().where('slug', '=', slug).where('status', '!=', 'draft'),
  );
  if (!event) throw fieldError('event_slug', 'No event has this slug.');
  return event;
}

type CountsRow = {
  admitted: number | string | null;
  capacity: number | string | null;
  this_door: number | string | null;
};

/** The three door counts as selections of one query, beside whatever else it asks. */
export const countSelections = (
  eb: ExpressionBuilder<Schema, never>,
  p: { eventId: number; tokenId: number },
) => [
  eb
    .selectFrom('admission_passes')
    .innerJoin('ticket_orders', 'ticket_orders.id', 'admission_passes.order_id')
    .select((c) => c.fn.countAll<number | string>().as('n'))
    .where('ticket_orders.event_id', '=', p.eventId)
    .where('admission_passes.status', '=', 'used')
    .as('admitted'),
  eb
    .selectFrom('ticket_types')
    .select((c) => c.fn.sum<number | string | null>('capacity').as('n'))
    .where('event_id', '=', p.eventId)
    .as('capacity'),
  eb
    .selectFrom('admissions')
    .select((c) => c.fn.countAll<number | string>().as('n'))
    .where('event_id', '=', p.eventId)
    .where('access_token_id', '=', p.tokenId)
    .where('undone_at', 'is', null)
    .as('this_door'),
];

// Asked with every scan, so the three counts come in one query.
const counts = reusableQuery((q, p: { eventId: number; tokenId: number }) =>
  q.selectNoFrom((eb) => countSelections(eb, p)),
);

/** The counts read by countSelections. PostgreSQL answers counts and sums as texts (bigint and numeric). */
export function countsOf(row: CountsRow | undefined): DoorCountsAnswer {
  return {
    admitted: Number(row?.admitted ?? 0),
    capacity: row?.capacity === null || row?.capacity === undefined ? null : Number(row.capacity),
    this_door: Number(row?.this_door ?? 0),
  };
}

/** Passes of the event in (as the rest of the system sees them), its seats, and this device's admissions. */
export async function doorCounts(db: Database, eventId: number, tokenId: number): Promise<DoorCountsAnswer> {
  return countsOf(await db.first(counts.with(db, { eventId, tokenId })));
}

/** Every ticketed event with its entry window and counters, and the one whose doors are open. */
export async function doorEvents(
  ctx: AppContext,
  tokenId: number,
  now: Date,
): Promise<{ data: DoorEventAnswer[]; meta: { current_slug: string | null } }> {
  const events = await ticketedEvents(ctx.db);
  const data: DoorEventAnswer[] = [];
  for (const event of events) {
    const window = windowOf(ctx, event);
    data.push({
      slug: event.slug,
      name: event.name,
      venue: event.venue,
      starts_at: event.starts_at,
      ends_at: event.ends_at,
      doors_open_at: isoOrNull(window.opensAt),
      entry_closes_at: isoOrNull(window.closesAt),
      doors_open_now: positionIn(window, now) === 'open',
      ...(await doorCounts(ctx.db, event.id, tokenId)),
    });
  }
  const current = openNow(ctx, events, now);
  return { data, meta: { current_slug: current?.slug ?? null } };
}
