/*
 * Pins the countdown card's view at one fixed moment, so no row depends on the real clock. Each
 * row sets a phase and dates as offsets from that moment, and one body compares the texts, flags,
 * digits and buttons that votingCountdownView returns. The phase comes from the fixture, not from
 * the dates, so a row can pair an open phase with an end that has been reached.
 */
import type { Pageant } from '@/data/models/Pageant';
import { countdownUnits, votingCountdownView } from './votingCountdown';
import { aPageant } from './votingFixtures';

const NOW = new Date('2026-06-01T12:00:00Z');
/**
 * A negative offset lies before NOW. An offset of 0 equals NOW, which the view no longer counts as
 * a future target, so the phase's own texts apply.
 */
const inMs = (ms: number) => new Date(NOW.getTime() + ms);
/**
 * 26 h make 1,563 min with the 3 added, then 93,784 s, so this is 93,784,500 ms. The extra 500 ms
 * must be cut off, not rounded up, for the seconds to read 04.
 */
const REMAINING_1D_2H_3M_4_5S = (((1 * 24 + 2) * 60 + 3) * 60 + 4) * 1000 + 500;

// What the card says in each state; the rows below differ in the pageant and what else is shown.
const LIVE = { status: 'Voting is LIVE', subtitle: 'Voting closes in', live: true };
const SOON = { status: 'Voting opens soon', subtitle: 'Get ready to cast your vote', live: false };
const ENDED = {
  status: 'Voting has ended',
  subtitle: 'Thank you for being part of the journey.',
  live: false,
};
const UNANNOUNCED = {
  status: 'Voting schedule to be announced',
  subtitle: 'We will update this space as soon as dates are confirmed.',
  live: false,
};
/**
 * Same order as the list built in the assertion, because toEqual compares arrays by position.
 */
const BOTH = ['voting', 'results'];

describe('votingCountdownView', () => {
  it.each<{
    name: string;
    pageant?: Pageant;
    texts: { status: string; subtitle: string; live: boolean };
    units?: string[];
    buttons: string[];
  }>([
    { name: 'no pageant', texts: UNANNOUNCED, buttons: [] },
    { name: 'open without an end', pageant: aPageant({ phase: 'open' }), texts: LIVE, buttons: BOTH },
    {
      name: 'open, 1 d 2 h 3 min 4.5 s left',
      pageant: aPageant({ phase: 'open', votingEndsAt: inMs(REMAINING_1D_2H_3M_4_5S) }),
      texts: LIVE,
      units: ['01', '02', '03', '04'],
      buttons: BOTH,
    },
    {
      name: 'upcoming, 123 days left',
      pageant: aPageant({ phase: 'upcoming', votingStartsAt: inMs(123 * 86_400_000 + 59_000) }),
      texts: SOON,
      units: ['123', '00', '00', '59'],
      buttons: BOTH,
    },
    {
      name: 'closed',
      pageant: aPageant({ phase: 'closed', votingEndsAt: inMs(-60_000) }),
      texts: ENDED,
      buttons: ['results'],
    },
    { name: 'unscheduled', pageant: aPageant({ phase: 'unscheduled' }), texts: UNANNOUNCED, buttons: BOTH },
    {
      name: 'open in its final second reads as ended',
      pageant: aPageant({ phase: 'open', votingEndsAt: inMs(999) }),
      texts: ENDED,
      buttons: BOTH,
    },
    {
      name: 'upcoming in its final second reads as ended',
      pageant: aPageant({ phase: 'upcoming', votingStartsAt: inMs(1) }),
      texts: ENDED,
      buttons: BOTH,
    },
    {
      name: 'open one second before the end still counts',
      pageant: aPageant({ phase: 'open', votingEndsAt: inMs(1000) }),
      texts: LIVE,
      units: ['00', '00', '00', '01'],
      buttons: BOTH,
    },
    {
      name: 'open after its end: its own texts again, without a countdown',
      pageant: aPageant({ phase: 'open', votingEndsAt: inMs(0) }),
      texts: LIVE,
      buttons: BOTH,
    },
  ])('$name', ({ pageant, texts: { status, subtitle, live }, units, buttons }) => {
    const view = votingCountdownView(pageant, NOW);
    expect(view.title).toBe(pageant ? pageant.name : 'Voting countdown');
    expect(view.statusLine).toBe(status);
    expect(view.subtitle).toBe(subtitle);
    expect(view.live).toBe(live);
    expect(view.ended).toBe(status === 'Voting has ended');
    // Rows without units expect undefined, so they also prove that no countdown is shown.
    // Otherwise the values come in the order days, hours, minutes, seconds.
    expect(view.units && Object.values(view.units)).toEqual(units);
    // A hidden button leaves false in the list, which the filter drops.
    expect([view.showVoting && 'voting', view.showResults && 'results'].filter(Boolean)).toEqual(buttons);
  });

  it('prints five days as 05', () => {
    expect(countdownUnits(5 * 86_400_000)).toEqual({ days: '05', hours: '00', minutes: '00', seconds: '00' });
  });
});
