/*
 * Feeds events with a three-hour lead and a venue time zone to entryWindow and compares both
 * limits as UTC strings. The cases cover midnights away from UTC, both clock changes and missing
 * dates. A last test checks that the local date and time writers move to the venue's day as well
 * as its hour.
 */
import { describe, expect, it } from 'vitest';
import { entryWindow, localDate, localTime } from '../src/scanner/entryWindow.js';

/**
 * A missing limit stays null instead of throwing, so open-sided windows compare like the others.
 */
const iso = (date: Date | null) => date?.toISOString() ?? null;

describe('an event’s entry window', () => {
  // In the New York case the end, 06:30Z on 3 January, is 01:30 local time on the 3rd. The window
  // therefore runs to the midnight that ends the 3rd, which is 05:00Z on the 4th.
  it.each([
    {
      name: 'closes at the venue’s midnight after the event, not at UTC midnight',
      zone: 'Africa/Blantyre',
      event: { starts_at: '2027-01-02T13:00:00Z', ends_at: '2027-01-02T18:00:00Z' },
      opens: '2027-01-02T10:00:00.000Z',
      closes: '2027-01-02T22:00:00.000Z',
    },
    {
      name: 'runs to the end of the day the event ends on when it ends after midnight',
      zone: 'America/New_York',
      event: { starts_at: '2027-01-02T23:00:00Z', ends_at: '2027-01-03T06:30:00Z' },
      opens: '2027-01-02T20:00:00.000Z',
      closes: '2027-01-04T05:00:00.000Z',
    },
    {
      name: 'takes the summer-time midnight on the day the clocks go forward',
      zone: 'Europe/London',
      event: { starts_at: '2027-03-28T18:00:00Z', ends_at: '2027-03-28T20:00:00Z' },
      opens: '2027-03-28T15:00:00.000Z',
      closes: '2027-03-28T23:00:00.000Z',
    },
    {
      name: 'takes the winter-time midnight on the day the clocks go back',
      zone: 'Europe/London',
      event: { starts_at: '2027-10-31T18:00:00Z', ends_at: '2027-10-31T20:00:00Z' },
      opens: '2027-10-31T15:00:00.000Z',
      closes: '2027-11-01T00:00:00.000Z',
    },
    {
      name: 'ends with the start’s day for an event without an end',
      zone: 'Africa/Blantyre',
      event: { starts_at: '2027-01-02T13:00:00Z', ends_at: null },
      opens: '2027-01-02T10:00:00.000Z',
      closes: '2027-01-02T22:00:00.000Z',
    },
    {
      name: 'is open on both sides for an event without dates',
      zone: 'Africa/Blantyre',
      event: { starts_at: null, ends_at: 'not a date' },
      opens: null,
      closes: null,
    },
  ])('$name', ({ zone, event, opens, closes }) => {
    // The 3 is the lead in hours: a start at 13:00Z opens entry at 10:00Z.
    const window = entryWindow(event, 3, zone);
    expect({ opens: iso(window.opensAt), closes: iso(window.closesAt) }).toEqual({ opens, closes });
  });

  it('writes dates and times on the venue’s calendar and clock', () => {
    const at = new Date('2027-01-02T23:05:00Z');
    // Blantyre is two hours ahead of UTC, so 23:05 on Saturday is already 01:05 on Sunday there.
    expect([localDate('Africa/Blantyre', at), localTime('Africa/Blantyre', at)]).toEqual([
      'Sun 3 Jan 2027',
      '01:05',
    ]);
    expect([localDate('UTC', at), localTime('UTC', at)]).toEqual(['Sat 2 Jan 2027', '23:05']);
  });
});
