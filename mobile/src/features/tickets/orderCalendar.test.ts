/*
 * Checks the calendar entry built from an order: the file name, the iCalendar lines, and the cases
 * that give no entry or drop the end time. `order` wraps each event in the same confirmed order,
 * so the tests vary just the event.
 */
import { orderCalendarFile } from './orderCalendar';

/**
 * Passed in as the clock, so DTSTAMP is the fixed 20260301T080000Z and not the time of the run.
 */
const NOW = new Date('2026-03-01T08:00:00Z');
const order = (event: Record<string, unknown>) => ({
  public_token: 'ord_5Gx',
  order_number: 'MK-1042',
  quantity: 2,
  status: 'confirmed',
  payment_status: 'completed',
  event,
});

const finale = {
  name: 'Miss Kalora 2026 Grand Finale',
  venue: 'Kalora National Theatre',
  location: 'Capital District',
  starts_at: '2026-03-14T17:00:00Z',
  ends_at: '2026-03-14T22:00:00Z',
};

describe('orderCalendarFile', () => {
  it("holds the event's time and place, with CRLF lines and escaped text", () => {
    const file = orderCalendarFile(order(finale), NOW);
    expect(file?.fileName).toBe('miss-kalora-2026-grand-finale.ics');
    const lines = file?.text.split('\r\n') ?? [];
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VCALENDAR',
        'UID:ord_5Gx@misskalora.app',
        'DTSTAMP:20260301T080000Z',
        'DTSTART:20260314T170000Z',
        'DTEND:20260314T220000Z',
        'SUMMARY:Miss Kalora 2026 Grand Finale',
        'LOCATION:Kalora National Theatre\\, Capital District',
        'END:VCALENDAR',
      ]),
    );
    expect(file?.text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With this order number and quantity the DESCRIPTION line has 77 characters, so it is split
    // after 75 and the last two follow a blank on the next line.
    expect(lines.every((line) => line.length <= 75)).toBe(true);
  });

  it.each([
    { name: 'no start', event: { ...finale, starts_at: undefined } },
    { name: 'an unreadable start', event: { ...finale, starts_at: 'soon' } },
  ])('gives no entry for an event with $name', ({ event }) => {
    expect(orderCalendarFile(order(event), NOW)).toBeUndefined();
  });

  it('leaves out an end that is not after the start, and escapes separators in names', () => {
    // The end equals the start here, and DTEND needs an end strictly later.
    const text = orderCalendarFile(
      order({ ...finale, name: 'Gala; night, live', ends_at: finale.starts_at }),
      NOW,
    )?.text;
    expect(text).not.toContain('DTEND');
    expect(text).toContain('SUMMARY:Gala\\; night\\, live');
  });
});
