/**
 * Works out what a countdown shows from an event's start, its end and the current time. The cells
 * are ready-made text, present only while the state is `counting`.
 */
export type CountdownCells = {
  readonly days: string;
  readonly hours: string;
  readonly minutes: string;
  readonly seconds: string;
};

export type CountdownState =
  | { readonly kind: 'ended' }
  | { readonly kind: 'none' }
  | { readonly kind: 'underway' }
  | ({ readonly kind: 'counting' } & CountdownCells);

/**
 * Lengthens but does not cut: 4 gives "04" and 123 stays "123".
 */
const pad = (value: number) => String(value).padStart(2, '0');

/** What the event countdown shows at `now`; the end wins over a start still ahead. */
export function countdownState(start: Date | undefined, end: Date | undefined, now: Date): CountdownState {
  const nowMs = now.getTime();
  if (end !== undefined && nowMs > end.getTime()) return { kind: 'ended' };
  if (start === undefined) return { kind: 'none' };
  const left = start.getTime() - nowMs;
  // At the exact start `left` is 0, so the state is still `counting`, with zeros.
  if (left < 0) return { kind: 'underway' };
  const totalSeconds = Math.floor(left / 1000);
  // 93,784 seconds are 26 full hours, which gives 1 day and 26 % 24 = 2 hours, then 3 minutes and
  // 4 seconds.
  return {
    kind: 'counting',
    days: pad(Math.floor(totalSeconds / 86_400)),
    hours: pad(Math.floor(totalSeconds / 3600) % 24),
    minutes: pad(Math.floor(totalSeconds / 60) % 60),
    seconds: pad(totalSeconds % 60),
  };
}
