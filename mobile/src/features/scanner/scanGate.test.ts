/*
 * Plays timed scripts against a fresh scan gate and checks which reads start an attempt, which are
 * ignored and which reuse an open attempt id. Times are plain millisecond numbers handed to the
 * gate, so no clock or fake timer is involved. The scripts report verdicts and failures
 * themselves, because the gate learns of an outcome only through answered and failed.
 */
import { createScanGate, FAILURE_HOLD_MS, type ScanSource, VERDICT_HOLD_MS } from './scanGate';

const A = 'MK1.pass-a';
const B = 'MK1.pass-b';

/**
 * Ids count up from attempt-1 for each gate, so a repeated id in a script proves a retry and a
 * higher one proves a new attempt.
 */
function gate() {
  let next = 0;
  return createScanGate(() => `attempt-${++next}`);
}

type Step =
  | { read: string; at: number; source?: ScanSource; expect: string | null }
  | { failed: string; at: number }
  | { answered: string; at: number };

function play(steps: Step[]) {
  const g = gate();
  for (const step of steps) {
    if ('read' in step) {
      const attempt = g.attempt(step.read, step.at, step.source ?? 'camera');
      // The code and time stand on both sides so that a mismatch names the step where the script
      // went wrong.
      expect({ read: step.read, at: step.at, got: attempt?.attemptId ?? null }).toEqual({
        read: step.read,
        at: step.at,
        got: step.expect,
      });
    } else if ('failed' in step) g.failed(step.failed, step.at);
    else g.answered(step.answered, step.at);
  }
}

describe('scan gate', () => {
  // A hold runs from the outcome, not from the read: a verdict at 100 blocks the code up to 5099
  // and frees it at 5100. The gate keeps one hold and one open attempt at a time, so in the last
  // script B at 200 replaces A's open attempt, and A at 5000 gets attempt-3 instead of attempt-1.
  it.each<{ name: string; steps: Step[] }>([
    {
      name: 'a code is ignored for 5 s after its verdict, then is a new attempt',
      steps: [
        { read: A, at: 0, expect: 'attempt-1' },
        { answered: A, at: 100 },
        { read: A, at: 900, expect: null },
        { read: A, at: 100 + VERDICT_HOLD_MS - 1, expect: null },
        { read: A, at: 100 + VERDICT_HOLD_MS, expect: 'attempt-2' },
      ],
    },
    {
      name: 'another code is read at once after a verdict',
      steps: [
        { read: A, at: 0, expect: 'attempt-1' },
        { answered: A, at: 100 },
        { read: B, at: 200, expect: 'attempt-2' },
      ],
    },
    {
      name: 'after a failure the same code waits 3 s and then retries the same attempt',
      steps: [
        { read: A, at: 0, expect: 'attempt-1' },
        { failed: A, at: 8000 },
        { read: A, at: 8000 + FAILURE_HOLD_MS - 1, expect: null },
        { read: A, at: 8000 + FAILURE_HOLD_MS, expect: 'attempt-1' },
        { answered: A, at: 11_500 },
        { read: A, at: 11_500 + VERDICT_HOLD_MS, expect: 'attempt-2' },
      ],
    },
    {
      name: 'a hardware scanner repeating itself is held like the camera',
      steps: [
        { read: A, at: 0, source: 'wedge', expect: 'attempt-1' },
        { answered: A, at: 50 },
        { read: A, at: 300, source: 'wedge', expect: null },
      ],
    },
    {
      name: 'the operator typing or tapping "Try again" is never held back, and keeps the open attempt',
      steps: [
        { read: A, at: 0, expect: 'attempt-1' },
        { failed: A, at: 100 },
        { read: A, at: 200, source: 'retry', expect: 'attempt-1' },
        { answered: A, at: 300 },
        { read: A, at: 400, source: 'typed', expect: 'attempt-2' },
      ],
    },
    {
      name: 'a different code after a failure is a new attempt, and the failed one is then given up',
      steps: [
        { read: A, at: 0, expect: 'attempt-1' },
        { failed: A, at: 100 },
        { read: B, at: 200, expect: 'attempt-2' },
        { answered: B, at: 300 },
        { read: A, at: 5000, expect: 'attempt-3' },
      ],
    },
  ])('$name', ({ steps }) => play(steps));
});
