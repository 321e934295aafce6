/*
 * Pins the voting phase and the defaults of a parsed pageant. Phase cases run mostly through the
 * parser, so they also cover how dates and flags are read; the boundary cases call the derivation
 * directly with exact instants. The remaining tests cover defaults, conversions and the types that
 * make the parser throw. A fixed current time is passed in throughout, so no result depends on the
 * clock.
 */
import { deriveVotingPhase, parsePageant } from './Pageant';

const NOW = new Date('2026-06-15T12:00:00Z');
/**
 * The dates are texts because they pass through the parser, as they would in an answer.
 */
const YESTERDAY = '2026-06-14T12:00:00Z';
const TOMORROW = '2026-06-16T12:00:00Z';

describe('voting phase', () => {
  // The cases follow the order of precedence: a known status, then `voting_open`, then the dates.
  // An unknown word such as "paused" is skipped rather than refused. `voting_open` wins even
  // though the end was yesterday, while a running window without it reads closed.
  it.each([
    {
      name: 'explicit status wins over voting_open',
      json: { voting_status: 'closed', voting_open: true },
      phase: 'closed',
    },
    {
      name: 'explicit upcoming inside an open window',
      json: { voting_status: 'upcoming', voting_starts_at: YESTERDAY },
      phase: 'upcoming',
    },
    { name: 'unknown status, no dates', json: { voting_status: 'paused' }, phase: 'unscheduled' },
    {
      name: 'voting_open without status',
      json: { voting_open: true, voting_ends_at: YESTERDAY },
      phase: 'open',
    },
    {
      name: 'window running but not reported open',
      json: { voting_starts_at: YESTERDAY, voting_ends_at: TOMORROW },
      phase: 'closed',
    },
    { name: 'start tomorrow, no end', json: { voting_starts_at: TOMORROW }, phase: 'upcoming' },
    { name: 'end passed', json: { voting_starts_at: YESTERDAY, voting_ends_at: YESTERDAY }, phase: 'closed' },
    {
      name: 'unparsable dates count as absent',
      json: { voting_starts_at: 'soon', voting_ends_at: 'later' },
      phase: 'unscheduled',
    },
    { name: 'only an end in the future', json: { voting_ends_at: TOMORROW }, phase: 'closed' },
  ])('$name → $phase', ({ json, phase }) => {
    expect(parsePageant({ id: 1, ...json }, NOW).phase).toBe(phase);
  });

  // At equality neither date comparison fires. With the end at NOW and the start 1 ms later, the
  // end check is passed over and the start check answers upcoming.
  it.each([
    {
      // Were the end counted as passed, this would read closed.
      name: 'end equal to now is not yet passed',
      endsAt: NOW,
      startsAt: new Date(NOW.getTime() + 1),
      phase: 'upcoming',
    },
    { name: 'start equal to now is no longer ahead', endsAt: undefined, startsAt: NOW, phase: 'closed' },
    {
      name: 'one millisecond before the start',
      endsAt: undefined,
      startsAt: new Date(NOW.getTime() + 1),
      phase: 'upcoming',
    },
  ])('compares instants strictly: $name', ({ startsAt, endsAt, phase }) => {
    // No status is given and `votingOpen` is false, so the dates alone decide.
    expect(deriveVotingPhase({ votingOpen: false, startsAt, endsAt }, NOW)).toBe(phase);
  });
});

describe('pageant record', () => {
  it('fills the defaults', () => {
    // The id is required but not kept: a defined `id` in the result would fail this comparison.
    // The undefined entries match absent members too.
    expect(parsePageant({ id: 3 }, NOW)).toEqual({
      name: '',
      slug: '',
      status: 'draft',
      votingOpen: false,
      phase: 'unscheduled',
      contestantCount: 0,
      pricePerVote: 100,
      currency: 'KLR',
      logoUrl: undefined,
      heroUrl: undefined,
      votingStartsAt: undefined,
      votingEndsAt: undefined,
      currentStage: undefined,
    });
  });

  it.each([
    {
      name: 'integer price read as a real',
      json: { price_per_vote: 250 },
      member: 'pricePerVote',
      value: 250,
    },
    { name: 'fractional price kept', json: { price_per_vote: 2.5 }, member: 'pricePerVote', value: 2.5 },
    {
      name: 'contestant count truncated',
      json: { contestant_count: 12.9 },
      member: 'contestantCount',
      value: 12,
    },
    {
      name: 'empty current stage dropped',
      json: { current_stage: {} },
      member: 'currentStage',
      value: undefined,
    },
    {
      name: 'current stage as a list dropped',
      json: { current_stage: [1] },
      member: 'currentStage',
      value: undefined,
    },
    {
      name: 'current stage kept',
      json: { current_stage: { name: 'Finals' } },
      member: 'currentStage',
      value: { name: 'Finals' },
    },
    { name: 'null currency gives the default', json: { currency: null }, member: 'currency', value: 'KLR' },
  ])('$name', ({ json, member, value }) => {
    // `current_stage` is the lenient member here: an empty object or a list is dropped, where a
    // wrong type elsewhere throws.
    expect(parsePageant({ id: 1, ...json }, NOW)).toHaveProperty(member, value);
  });

  it.each([
    { name: 'missing id', json: {} },
    { name: 'id as text', json: { id: '1' } },
    { name: 'name as number', json: { id: 1, name: 5 } },
    { name: 'voting_open as text', json: { id: 1, voting_open: 'true' } },
    { name: 'price as text', json: { id: 1, price_per_vote: '100' } },
    { name: 'date as number', json: { id: 1, voting_starts_at: 1760000000 } },
    { name: 'unkept description as number', json: { id: 1, description: 3 } },
    { name: 'unkept show_public_vote_count as text', json: { id: 1, show_public_vote_count: 'yes' } },
  ])('a wrong JSON type fails the parse: $name', ({ json }) => {
    // The last two cases concern keys that are checked and then discarded, so their types must
    // still be right.
    expect(() => parsePageant(json, NOW)).toThrow();
  });
});
