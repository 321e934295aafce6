/*
 * Checks which events count as still to come and in what order, then which of them the Tickets
 * screen lists. Every case passes the same fixed clock, so the results do not depend on the day
 * the tests run.
 */
import { ticketsScreenList } from '@/features/tickets/TicketsScreen';
import { UpcomingEventFilter } from './UpcomingEventFilter';

const NOW = new Date('2026-06-01T12:00:00Z');
const oneSecondAgo = '2026-06-01T11:59:59Z';

describe('UpcomingEventFilter', () => {
  // Status must be one of the listed words in lower case. An event drops out only when its end is
  // strictly before now, and an empty or unreadable end counts as no end.
  it.each([
    { name: 'published', event: { status: 'published' }, kept: true },
    { name: 'upcoming', event: { status: 'upcoming' }, kept: true },
    { name: 'live', event: { status: 'live' }, kept: true },
    { name: 'closed', event: { status: 'closed' }, kept: false },
    { name: 'status in capitals', event: { status: 'Live' }, kept: false },
    { name: 'no status', event: {}, kept: false },
    { name: 'status not a text', event: { status: 1 }, kept: false },
    { name: 'ended one second ago', event: { status: 'live', ends_at: oneSecondAgo }, kept: false },
    { name: 'ends exactly now', event: { status: 'live', ends_at: NOW.toISOString() }, kept: true },
    { name: 'empty end', event: { status: 'live', ends_at: '' }, kept: true },
    { name: 'unparsable end', event: { status: 'live', ends_at: 'soon' }, kept: true },
  ])('$name: kept $kept', ({ event, kept }) => {
    expect(UpcomingEventFilter.apply([event], NOW)).toHaveLength(kept ? 1 : 0);
  });

  it('sorts by start, with undated events after every dated one', () => {
    const events = [
      { status: 'live', name: 'undated' },
      { status: 'live', name: 'late', starts_at: '2099-12-31T23:00:00Z' },
      { status: 'live', name: 'garbled', starts_at: 'next week' },
      { status: 'live', name: 'early', starts_at: '2026-07-01T18:00:00+02:00' },
    ];
    expect(UpcomingEventFilter.apply(events, NOW).map((e) => e.name)).toEqual([
      'early',
      'late',
      'undated',
      'garbled',
    ]);
  });
});

describe('Tickets screen list', () => {
  // Only the boolean true lists an event; truthy values such as 1 or "true" do not.
  it.each([
    { name: 'ticketing on', ticketing_enabled: true, listed: true },
    { name: 'ticketing as the text "true"', ticketing_enabled: 'true', listed: false },
    { name: 'ticketing as 1', ticketing_enabled: 1, listed: false },
    { name: 'ticketing absent', ticketing_enabled: undefined, listed: false },
  ])('$name: listed $listed', ({ ticketing_enabled, listed }) => {
    expect(ticketsScreenList([{ status: 'published', ticketing_enabled }], NOW)).toHaveLength(listed ? 1 : 0);
  });
});
