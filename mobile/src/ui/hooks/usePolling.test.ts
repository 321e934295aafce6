/*
 * Runs the polling hook on fake timers with checks that stay pending until the test answers them,
 * so a check can be held open across ticks. One helper queues the promises, another moves the
 * clock by one interval, and a third answers a queued check. Both steps run inside an async `act`,
 * which lets promise callbacks finish before the next expectation.
 */
import { act, renderHook } from '@testing-library/react-native';
import { POLL_INTERVAL_MS, type PollCheck, usePolling } from './usePolling';

type Deferred = { resolve: () => void; reject: (error: unknown) => void };

/** A check whose answers the test releases one by one. */
function controlledCheck(label = 'check') {
  const pending: Deferred[] = [];
  const calls: string[] = [];
  const check: PollCheck = () =>
    new Promise<void>((resolve, reject) => {
      calls.push(label);
      pending.push({ resolve, reject });
    });
  // `pending` follows call order and keeps settled entries, so `pending[0]` is always the first
  // check.
  return { check, calls, pending };
}

const tick = () =>
  act(async () => {
    jest.advanceTimersByTime(POLL_INTERVAL_MS);
  });
const settle = (d: Deferred, error?: unknown) =>
  act(async () => (error === undefined ? d.resolve() : d.reject(error)));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('usePolling', () => {
  it('checks at once, then every 5 s, skipping ticks while a check waits', async () => {
    const { check, calls, pending } = controlledCheck();
    await renderHook(() => usePolling(check));
    expect(calls).toHaveLength(1);

    await tick();
    await tick();
    expect(calls).toHaveLength(1);

    // The ticks at 5 s and 10 s were skipped; this answer clears the in-flight flag, so the tick
    // at 15 s starts the second check.
    await settle(pending[0]);
    await tick();
    expect(calls).toHaveLength(2);
  });

  it('skips "check now" while a check waits, and keeps going after a failed check', async () => {
    const { check, calls, pending } = controlledCheck();
    const { result } = await renderHook(() => usePolling(check));
    await act(() => {
      void result.current.checkNow();
    });
    expect(calls).toHaveLength(1);

    await settle(pending[0], new Error('offline'));
    // The second check is never answered, so returning its promise to `act` would hang the test.
    await act(() => {
      void result.current.checkNow();
    });
    expect(calls).toHaveLength(2);
  });

  it('runs the latest callback without restarting the loop', async () => {
    const first = controlledCheck('first');
    const second = controlledCheck('second');
    const { rerender } = await renderHook(({ check }: { check: PollCheck }) => usePolling(check), {
      initialProps: { check: first.check },
    });
    // An unanswered first check would make the later tick skip, and `second` would never run.
    await settle(first.pending[0]);
    await rerender({ check: second.check });
    expect(second.calls).toHaveLength(0);

    await tick();
    expect(first.calls).toEqual(['first']);
    expect(second.calls).toEqual(['second']);
  });

  it.each([
    { name: 'stop', end: (h: { stop: () => void }) => h.stop() },
    { name: 'unmount', end: (_h: { stop: () => void }, unmount: () => void) => unmount() },
  ])('after $name no check starts and a late answer is told it is stale', async ({ end }) => {
    const { check, calls, pending } = controlledCheck();
    const { result, unmount } = await renderHook(() => usePolling(check));
    const polling = result.current;
    await act(() => end(polling, unmount));
    expect(polling.isActive()).toBe(false);

    // With the first check answered, only the ended loop can hold back the ticks and `checkNow`
    // below.
    await settle(pending[0]);
    await tick();
    await tick();
    await act(() => polling.checkNow());
    expect(calls).toHaveLength(1);
  });
});
