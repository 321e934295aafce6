import { useCallback, useEffect, useMemo, useRef } from 'react';

/** The 5-second re-check shared by the pages that follow a payment, an order or a stream pass. */
export const POLL_INTERVAL_MS = 5_000;

export type PollControls = {
  /** Ends the loop for good; a check already waiting may still finish, but none starts after. */
  readonly stop: () => void;
  /** True while the screen is shown and the loop has not been stopped: a late answer checks this. */
  readonly isActive: () => boolean;
};

/** One check; it gets the loop's controls so an answer can end the loop or find itself stale. */
export type PollCheck = (controls: PollControls) => Promise<void>;

export type Polling = PollControls & {
  /** Runs one check now, unless one is already waiting (then it is skipped, not queued) or polling stopped. */
  readonly checkNow: () => Promise<void>;
};

/**
 * Runs `check` once at mount and then every `intervalMs` until stopped or unmounted. Always the
 * latest `check` runs, so the loop need not restart when its inputs change.
 */
export function usePolling(check: PollCheck, intervalMs: number = POLL_INTERVAL_MS): Polling {
  const latest = useRef(check);
  latest.current = check;
  const mounted = useRef(false);
  const stopped = useRef(false);
  const inFlight = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    stopped.current = true;
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const isActive = useCallback(() => mounted.current && !stopped.current, []);

  const checkNow = useCallback(async () => {
    if (inFlight.current || !isActive()) return;
    inFlight.current = true;
    try {
      await latest.current({ stop, isActive });
    } catch {
      // A failed check is the callback's to show; the next tick asks again.
    } finally {
      inFlight.current = false;
    }
  }, [isActive, stop]);

  useEffect(() => {
    mounted.current = true;
    void checkNow();
    // stop() may already have run during the first check.
    if (!stopped.current) timer.current = setInterval(() => void checkNow(), intervalMs);
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, [checkNow, intervalMs]);

  return useMemo(() => ({ checkNow, stop, isActive }), [checkNow, stop, isActive]);
}
