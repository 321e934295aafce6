import { newIdempotencyKey } from '@/features/purchase/idempotencyKey';

/** A validation that has not answered by then is a failure; the door cannot wait longer. */
export const VALIDATION_BOUND_MS = 8_000;
/** After a failure the code in view is not sent again until then: no burst at a backend that is down. */
export const FAILURE_HOLD_MS = 3_000;
/** After a verdict the code is ignored until then, so the pass just let in is not read again at once. */
export const VERDICT_HOLD_MS = 5_000;

/** Where a code came from: the camera and a hardware scanner repeat themselves, the operator does not. */
export type ScanSource = 'camera' | 'wedge' | 'typed' | 'retry';

export type ScanAttempt = { readonly code: string; readonly attemptId: string };

type Hold = { readonly code: string; readonly until: number };

/**
 * Decides which reads become requests, and with which attempt id. A read of the code whose attempt
 * failed is a retry of that attempt and keeps its id, so a verdict the backend gave but the phone
 * never heard comes back as it was instead of "already used".
 */
export function createScanGate(newAttemptId: () => string = newIdempotencyKey) {
  let hold: Hold | undefined;
  let unanswered: ScanAttempt | undefined;

  return {
    /** The attempt to send for a code read at `now`, or undefined to ignore the read. */
    attempt(code: string, now: number, source: ScanSource): ScanAttempt | undefined {
      const repeats = source === 'camera' || source === 'wedge';
      if (repeats && hold && hold.code === code && now < hold.until) return undefined;
      if (unanswered?.code === code) return unanswered;
      unanswered = { code, attemptId: newAttemptId() };
      return unanswered;
    },
    /** The attempt got no verdict: it stays open for a retry. */
    failed(code: string, now: number) {
      hold = { code, until: now + FAILURE_HOLD_MS };
    },
    /** The attempt got its verdict: the next read of the code is a new attempt. */
    answered(code: string, now: number) {
      hold = { code, until: now + VERDICT_HOLD_MS };
      if (unanswered?.code === code) unanswered = undefined;
    },
    /** The attempt still waiting for a verdict, for "Try again". */
    lastUnanswered(): ScanAttempt | undefined {
      return unanswered;
    },
  };
}

export type ScanGate = ReturnType<typeof createScanGate>;
