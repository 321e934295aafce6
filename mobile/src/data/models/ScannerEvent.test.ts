/*
 * Checks which event a door checks in and how door counts are read. Events are built through the
 * real parser, so the picker sees the same shape as in use.
 */
import { parseScannerEvent, pickScannerEvent, type ScannerEvent } from './ScannerEvent';

/**
 * Only the slug and the doors flag matter to the picker; the name just repeats the slug.
 */
const event = (slug: string, doorsOpenNow: boolean): ScannerEvent =>
  parseScannerEvent({ slug, name: slug, doors_open_now: doorsOpenNow });

describe('pickScannerEvent', () => {
  const tonight = event('tonight', true);
  const finale = event('finale', false);
  const gala = event('gala', false);
  it.each([
    {
      name: 'the open event when nothing was chosen',
      events: [finale, tonight],
      chosen: null,
      picked: 'tonight',
    },
    {
      name: 'the open event over a choice made for another day',
      events: [finale, tonight],
      chosen: 'finale',
      picked: 'tonight',
    },
    { name: 'the choice when no doors are open', events: [finale, gala], chosen: 'gala', picked: 'gala' },
    {
      name: 'nobody when no doors are open and nothing was chosen',
      events: [finale, gala],
      chosen: null,
      picked: undefined,
    },
    {
      name: 'nobody when the chosen event is no longer offered',
      events: [finale],
      chosen: 'gone',
      picked: undefined,
    },
    {
      name: 'the backend’s current event among several open',
      events: [event('a', true), event('b', true)],
      chosen: null,
      current: 'b',
      picked: 'b',
    },
  ])('$name', ({ events, chosen, current, picked }) => {
    // Open doors beat a closed choice: "finale" gives way to "tonight". Without a current slug the
    // first open event is taken; with "b" as current, "b" wins over "a". When nothing is open and
    // no choice matches, the result is undefined.
    expect(pickScannerEvent({ events, currentSlug: current }, chosen)?.slug).toBe(picked);
  });

  it('reads counts leniently: no capacity means no limit', () => {
    // The counts sit beside the slug in the same object. A wrongly typed `this_door` becomes 0,
    // while a null capacity stays undefined, since 0 would read as a limit.
    expect(parseScannerEvent({ slug: 's', admitted: 3, capacity: null, this_door: 'x' }).counts).toEqual({
      admitted: 3,
      capacity: undefined,
      thisDoor: 0,
    });
  });
});
