/*
 * Pins the limits of the vote count at both ends, 1 and 10000, and one step inside them, where an
 * off-by-one would show.
 */
import { addVotes, canAddVotes, canRemoveVote, showsReset } from './voteCount';

describe('vote count', () => {
  // Clamping keeps the part that fits: 9995 + 10 gives 10000 instead of refusing the step.
  it.each([
    { name: '−1 at 1 stays 1', votes: 1, delta: -1, expected: 1 },
    { name: '−1 at 2', votes: 2, delta: -1, expected: 1 },
    { name: '+1 at 9999', votes: 9999, delta: 1, expected: 10000 },
    { name: '+10 at 9995 is clamped', votes: 9995, delta: 10, expected: 10000 },
    { name: '+50 at 9990 is clamped', votes: 9990, delta: 50, expected: 10000 },
    { name: '+50 at 1', votes: 1, delta: 50, expected: 51 },
  ])('$name', ({ votes, delta, expected }) => {
    expect(addVotes(votes, delta)).toBe(expected);
  });

  // One column serves plus and both quick adds, so +50 stays enabled at 9999 and adds just one
  // vote.
  it.each([
    { votes: 1, minus: false, plus: true, reset: false },
    { votes: 2, minus: true, plus: true, reset: true },
    { votes: 9999, minus: true, plus: true, reset: true },
    { votes: 10000, minus: true, plus: false, reset: true },
  ])('at $votes: minus $minus, plus and quick adds $plus, reset $reset', ({ votes, minus, plus, reset }) => {
    expect(canRemoveVote(votes)).toBe(minus);
    expect(canAddVotes(votes)).toBe(plus);
    expect(showsReset(votes)).toBe(reset);
  });
});
