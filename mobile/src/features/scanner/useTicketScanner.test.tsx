/*
 * Drives the scanner hook through its phases on jest's fake clock, so the validation bound and the
 * display time of a verdict pass without real waiting. Each case gives scannerWith its own
 * validate function, feeds codes to the hook inside act and then checks the phase or state. The
 * recorded attempts show which reads reached validate and which were dropped. hook.result.current
 * has to be read again after each act, because a render returns a new object.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ApiException } from '@/core/api/ApiException';
import type { JsonMap } from '@/data/models/json';
import { VALIDATION_FAILED } from './scanFailure';
import type { ScanAttempt } from './scanGate';
import { useTicketScanner, VERDICT_SHOWN_MS } from './useTicketScanner';

const admitted: JsonMap = { ok: true, result: 'ok' };

// Installed before the hook renders, so its timeouts move only when a case advances the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function scannerWith(validate: (attempt: ScanAttempt) => Promise<JsonMap>) {
  const calls: ScanAttempt[] = [];
  const hook = await renderHook(() =>
    useTicketScanner({
      validate: (attempt) => {
        // Recorded before validate runs, so an attempt that hangs or throws is counted too.
        calls.push(attempt);
        return validate(attempt);
      },
    }),
  );
  return { hook, calls };
}

describe('useTicketScanner', () => {
  it('gives up on a validation after 8 s and retries it under the same attempt id', async () => {
    let answer: (value: JsonMap) => void = () => undefined;
    const { hook, calls } = await scannerWith(
      () =>
        new Promise<JsonMap>((resolve) => {
          // Each call replaces the resolver: answer settles the first request until retry runs,
          // and the second one after that.
          answer = resolve;
        }),
    );
    await act(async () => {
      void hook.result.current.read('MK1.pass', 'camera');
    });
    expect(hook.result.current.phase).toBe('validating');
    await act(async () => jest.advanceTimersByTime(7_999));
    expect(hook.result.current.phase).toBe('validating');
    // 7,999 ms plus this 1 ms reaches the 8,000 ms bound, which rejects the waiting request.
    await act(async () => jest.advanceTimersByTime(1));
    expect(hook.result.current.state.failure?.message).toBe(VALIDATION_FAILED);

    // The lost answer arrives late: it changes nothing, the operator is looking at the failure.
    await act(async () => answer(admitted));
    expect(hook.result.current.phase).toBe('failure');

    await act(async () => hook.result.current.retry());
    await act(async () => answer(admitted));
    expect(hook.result.current.phase).toBe('result');
    // Two entries prove that retry did send again; the equal ids mark both sends as one attempt.
    expect(calls.map((c) => c.attemptId)).toEqual([calls[0].attemptId, calls[0].attemptId]);
  });

  it('ignores the camera while validating and while a verdict is shown', async () => {
    const { hook, calls } = await scannerWith(async () => admitted);
    await act(async () => {
      void hook.result.current.read('MK1.pass', 'camera');
      // Arrives before React has rendered again; the hook's ref already says validating, so this
      // read is dropped.
      void hook.result.current.read('MK1.other', 'camera');
    });
    expect(hook.result.current.phase).toBe('result');
    await act(async () => hook.result.current.read('MK1.third', 'camera'));
    expect(calls.map((c) => c.code)).toEqual(['MK1.pass']);
  });

  it(`returns to scanning ${VERDICT_SHOWN_MS} ms after a verdict, unless it was kept`, async () => {
    const { hook } = await scannerWith(async () => admitted);
    await act(async () => hook.result.current.read('MK1.pass', 'camera'));
    await act(async () => jest.advanceTimersByTime(VERDICT_SHOWN_MS - 1));
    expect(hook.result.current.phase).toBe('result');
    await act(async () => jest.advanceTimersByTime(1));
    expect(hook.result.current.phase).toBe('ready');

    await act(async () => hook.result.current.read('MK1.other', 'camera'));
    await act(async () => hook.result.current.keep());
    // keep cleared the return timer, so even 60 s, 24 times the 2.5 s window, leaves the verdict
    // standing.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(hook.result.current.state).toMatchObject({ kept: true, result: admitted });
  });

  it('stops sending camera reads once the staff session was refused', async () => {
    const { hook, calls } = await scannerWith(async () => {
      throw new ApiException('Unauthenticated.', 401);
    });
    await act(async () => hook.result.current.read('MK1.pass', 'camera'));
    expect(hook.result.current.state.failure?.kind).toBe('session');
    // A failure starts no return timer, so the session refusal is still the current state after 10
    // s and stops both reads below before validate.
    await act(async () => jest.advanceTimersByTime(10_000));
    await act(async () => hook.result.current.read('MK1.pass', 'camera'));
    await act(async () => hook.result.current.read('MK1.other', 'wedge'));
    expect(calls).toHaveLength(1);
  });
});
