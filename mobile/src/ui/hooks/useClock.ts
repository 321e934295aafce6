import { useSyncExternalStore } from 'react';

/** How often every countdown on screen moves on. */
export const CLOCK_TICK_MS = 1_000;

// One timer for every countdown: it runs while at least one is shown and stops with the last.
let now = new Date();
let timer: ReturnType<typeof setInterval> | undefined;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === undefined) {
    now = new Date();
    timer = setInterval(() => {
      now = new Date();
      for (const notify of listeners) notify();
    }, CLOCK_TICK_MS);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

// Between runs of the timer the held time may be old: a screen opening later reads a fresh one.
// Within one render it stays the same object, as React asks of a snapshot.
const snapshot = () => {
  if (timer === undefined && Math.abs(Date.now() - now.getTime()) >= CLOCK_TICK_MS) now = new Date();
  return now;
};

/** The current time, moving on once a second; every countdown reads this one clock. */
export function useClock(): Date {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
