/*
 * Checks the strings that the location builders produce, the values they refuse, and where the
 * Vote tab leads for a given slug. The rows hold functions rather than finished strings, so a
 * builder runs inside its own test and a throw fails that row alone.
 */
import { LocationError, locationOrUndefined, locations } from './locations';
import { ShellTab, tabTarget } from './tabForLocation';

describe('app locations', () => {
  it.each([
    { name: 'a pageant grid', built: () => locations.vote('miss-kalora-2026'), is: '/vote/miss-kalora-2026' },
    { name: 'a slug with a slash', built: () => locations.vote('a/b'), is: '/vote/a%2Fb' },
    { name: 'a slug that climbs', built: () => locations.results('../account'), is: '/results/..%2Faccount' },
    { name: 'the contestant search', built: () => locations.contestants('gala'), is: '/contestants/gala' },
    {
      name: 'a profile',
      // Left raw, the "#" would start a fragment and cut the contestant's slug short; encoded, it
      // stays part of the path segment.
      built: () => locations.contestant('gala', 'ama #1'),
      is: '/contestants/gala/ama%20%231',
    },
    {
      name: 'a vote payment',
      // The "&" and "=" are encoded too, otherwise "x=1" would become a second query parameter and
      // the pageant would end at "miss kalora".
      built: () => locations.payment(7, 'miss kalora&x=1'),
      is: '/payment/7?pageant=miss%20kalora%26x%3D1',
    },
    { name: 'a payment without pageant', built: () => locations.payment(7), is: '/payment/7' },
    { name: 'a payment with an empty pageant', built: () => locations.payment(0, ''), is: '/payment/0' },
    { name: 'a ticket order', built: () => locations.ticketOrder('tok?x'), is: '/ticket-order/tok%3Fx' },
    { name: 'a stream', built: () => locations.stream('coronation'), is: '/stream/coronation' },
    {
      name: 'an event on the tickets page',
      built: () => locations.tickets('gala night'),
      is: '/tickets?event=gala%20night',
    },
    { name: 'the tickets page', built: () => locations.tickets(), is: '/tickets' },
  ])('builds $name', ({ built, is }) => {
    // Payment id 0 counts as a whole number and an empty pageant adds no query, hence "/payment/0"
    // and not a refusal or a dangling "?pageant=".
    expect(built()).toBe(is);
  });

  // Each would otherwise open a neighbouring page: "/contestants/gala/" is the search grid.
  it.each([
    { name: 'an empty pageant', build: () => locations.vote('') },
    { name: 'a "." pageant', build: () => locations.results('.') },
    { name: 'a ".." pageant', build: () => locations.contestants('..') },
    { name: 'an empty contestant', build: () => locations.contestant('gala', '') },
    { name: 'a ".." contestant', build: () => locations.contestant('gala', '..') },
    { name: 'an empty order token', build: () => locations.ticketOrder('') },
    { name: 'a "." stream', build: () => locations.stream('.') },
    { name: 'a fractional payment id', build: () => locations.payment(1.5, 'gala') },
    { name: 'a payment id that is not a number', build: () => locations.payment(Number.NaN) },
  ])('refuses $name', ({ build }) => {
    // The builder is handed over uncalled, because toThrow has to make the call itself to catch
    // the error.
    expect(build).toThrow(LocationError);
    expect(locationOrUndefined(build)).toBeUndefined();
  });

  it('lets other failures through locationOrUndefined', () => {
    expect(() =>
      locationOrUndefined(() => {
        // Only LocationError means a value that cannot be placed in a path. Any other error is
        // thrown on, so a programming mistake is not mistaken for a control with nothing to open.
        throw new TypeError('bug');
      }),
    ).toThrow(TypeError);
  });

  it.each([
    { slug: 'gala', target: '/vote/gala' },
    { slug: undefined, target: '/vote' },
    { slug: '', target: '/vote' },
    { slug: '..', target: '/vote' },
  ])('sends the Vote tab with first active slug $slug to $target', ({ slug, target }) => {
    // A missing, empty or climbing slug has to end at the tab's root, so the tab stays usable
    // whatever the slug is.
    expect(tabTarget(ShellTab.vote, slug)).toBe(target);
  });
});
