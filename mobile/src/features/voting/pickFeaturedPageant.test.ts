/*
 * Pins the order in which pickFeaturedPageant chooses: open, then the soonest start, then the
 * latest end, then the first in the list. The helpers place dates a number of days from the fixed
 * NOW, which is also passed in as the clock, so results do not depend on the day the tests run.
 */
import type { Pageant } from '@/data/models/Pageant';
import { pickFeaturedPageant } from './pickFeaturedPageant';
import { aPageant } from './votingFixtures';

const NOW = new Date('2026-06-01T12:00:00Z');
/**
 * 86,400,000 ms is one day; a negative offset lies before NOW, so day(-1) is 31 May 2026, 12:00
 * UTC.
 */
const day = (offset: number) => new Date(NOW.getTime() + offset * 86_400_000);

const open = (slug: string) => aPageant({ slug, phase: 'open' });
/**
 * A negative startsIn gives a pageant still in the upcoming phase whose start has passed, which
 * rules it out as the next one.
 */
const upcoming = (slug: string, startsIn: number) =>
  aPageant({ slug, phase: 'upcoming', votingOpen: false, votingStartsAt: day(startsIn) });
/**
 * endedAgo counts days back, hence the negation; without it there is no end time, and such a
 * pageant can only be chosen as the first of the list.
 */
const closed = (slug: string, endedAgo?: number) =>
  aPageant({
    slug,
    phase: 'closed',
    votingOpen: false,
    votingEndsAt: endedAgo === undefined ? undefined : day(-endedAgo),
  });
const unscheduled = (slug: string) => aPageant({ slug, phase: 'unscheduled', votingOpen: false });

describe('pickFeaturedPageant', () => {
  it.each<{ name: string; list: Pageant[]; featured: string | undefined }>([
    { name: 'an empty list features nothing', list: [], featured: undefined },
    {
      name: 'an open pageant anywhere wins over an earlier upcoming one',
      list: [upcoming('soon', 1), closed('old', 2), open('live-a'), open('live-b')],
      featured: 'live-a',
    },
    {
      name: 'of two upcoming pageants the sooner start',
      list: [upcoming('later', 5), upcoming('sooner', 2)],
      featured: 'sooner',
    },
    {
      name: 'equal starts keep the first met',
      list: [upcoming('first', 3), upcoming('second', 3)],
      featured: 'first',
    },
    {
      name: 'an upcoming pageant beats one that ended',
      list: [closed('yesterday', 1), upcoming('tomorrow', 1)],
      featured: 'tomorrow',
    },
    {
      name: 'only closed pageants: the latest end in the past',
      list: [closed('long-ago', 30), closed('recent', 1), closed('no-end')],
      featured: 'recent',
    },
    {
      name: 'equal ends keep the first met',
      list: [closed('a', 2), closed('b', 2)],
      featured: 'a',
    },
    {
      name: 'closed pageants without end times: the first',
      list: [closed('first'), closed('second')],
      featured: 'first',
    },
    {
      name: 'an upcoming pageant whose start has passed is not a next candidate',
      list: [closed('ended', 3), upcoming('stale', -1)],
      featured: 'ended',
    },
    {
      name: 'all unscheduled: the first',
      list: [unscheduled('tba-1'), unscheduled('tba-2')],
      featured: 'tba-1',
    },
  ])('$name', ({ list, featured }) => {
    expect(pickFeaturedPageant(list, NOW)?.slug).toBe(featured);
  });
});
