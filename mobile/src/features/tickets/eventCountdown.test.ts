/*
 * Runs `countdownState` over a table of starts and ends around one fixed moment, covering all four
 * kinds of state.
 */
import { countdownState } from './eventCountdown';

/**
 * Passing a fixed time keeps the expected digits independent of the clock.
 */
const NOW = new Date('2026-06-01T12:00:00Z');
const at = (ms: number) => new Date(NOW.getTime() + ms);
const DAY = 86_400_000;

describe('countdownState', () => {
  // The 500 ms beyond 123 days are cut off, not rounded up. The rows with a past end show that it
  // decides the result even when the start is ahead or absent.
  it.each([
    {
      name: '1 day 2 h 3 min 4 s ahead',
      start: at(DAY + 2 * 3_600_000 + 3 * 60_000 + 4_000),
      end: undefined,
      state: { kind: 'counting', days: '01', hours: '02', minutes: '03', seconds: '04' },
    },
    {
      name: 'more than 99 days ahead keeps every digit',
      start: at(123 * DAY + 500),
      end: undefined,
      state: { kind: 'counting', days: '123', hours: '00', minutes: '00', seconds: '00' },
    },
    { name: 'start in the past, no end', start: at(-1_000), end: undefined, state: { kind: 'underway' } },
    { name: 'start in the past, end ahead', start: at(-1_000), end: at(DAY), state: { kind: 'underway' } },
    { name: 'end in the past, start ahead', start: at(DAY), end: at(-1), state: { kind: 'ended' } },
    { name: 'no start', start: undefined, end: undefined, state: { kind: 'none' } },
    { name: 'no start but ended', start: undefined, end: at(-1), state: { kind: 'ended' } },
  ])('$name', ({ start, end, state }) => {
    expect(countdownState(start, end, NOW)).toEqual(state);
  });
});
