/*
 * Checks which announcement values open a page of the app. The first table holds locations that
 * must come back unchanged; the second holds values, non-strings among them, that must give
 * undefined instead of an exception or a guess.
 */
import { announcementLocation } from './announcementLocation';

describe('announcementLocation', () => {
  it.each([
    '/',
    '/results/miss-kalora-2026',
    '/vote/miss-kalora-2026',
    '/contestants/miss-kalora-2026/amani-k',
    '/stream/grand-finale-2026',
    '/ticket-order/ord_5Gx',
    '/my-tickets',
    '/tickets?event=grand-finale-2026',
    '/results/miss%20kalora',
  ])('opens %s', (location) => {
    // Equality also pins the round trip of the tickets query: its event value is decoded, then
    // encoded again by locations.tickets, and has to come out as it went in.
    expect(announcementLocation(location)).toBe(location);
  });

  it.each([
    { name: 'an external address', value: 'https://elsewhere.example/results/x' },
    { name: 'a protocol-relative address', value: '//elsewhere.example/results' },
    { name: 'a relative path', value: 'results/miss-kalora-2026' },
    { name: 'an unknown page', value: '/prizes' },
    { name: 'a staff page', value: '/scanner' },
    { name: 'the checkout', value: '/checkout' },
    { name: 'a climb out of its place', value: '/results/..' },
    { name: 'an encoded slash that would add a segment', value: '/results/a/b' },
    { name: 'a query on another page', value: '/results/x?event=y' },
    { name: 'another query on the tickets page', value: '/tickets?next=https://elsewhere.example' },
    { name: 'a fragment', value: '/results/x#top' },
    { name: 'a script address', value: 'javascript:alert(1)' },
    { name: 'no text', value: 42 },
    { name: 'nothing', value: undefined },
  ])('ignores $name', ({ value }) => {
    // "/results/x?event=y" fits a route pattern and fails only at the query step, because /tickets
    // alone may carry one.
    expect(announcementLocation(value)).toBeUndefined();
  });
});
