/*
 * Checks which cached queries the hook marks stale as a payment moves through its states. Every
 * key is seeded in a real query client, the hook is re-rendered with new states, and the stale
 * flags are read back by name. A spy counts the invalidation calls as well, since the flags alone
 * can't show a repeat.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createQueryClient } from '@/core/services/queryClient';
import { useRefreshVoteCounts } from './useRefreshVoteCounts';

/**
 * Names are reported in this order, so the expected lists must follow it. The pageant key is there
 * to prove that it stays untouched.
 */
const KEYS = {
  grid: ['contestants', 'gala', null],
  search: ['contestants', 'gala', 'ana'],
  profile: ['contestant', 'gala', 'ana-sefu'],
  otherGrid: ['contestants', 'other', null],
  otherProfile: ['contestant', 'other', 'ana-sefu'],
  pageant: ['pageant', 'gala'],
} as const;
type KeyName = keyof typeof KEYS;

function setUp(pageantSlug: string | undefined) {
  const client = createQueryClient();
  // A query has to exist in the cache before it can be flagged, so each key gets a placeholder
  // value.
  for (const key of Object.values(KEYS)) client.setQueryData(key, 'cached');
  const invalidated = () =>
    (Object.keys(KEYS) as KeyName[]).filter((name) => client.getQueryState(KEYS[name])?.isInvalidated);
  // The spy still calls through, so the flags change as they would without it.
  const invalidate = jest.spyOn(client, 'invalidateQueries');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { invalidated, invalidate, wrapper, pageantSlug };
}

describe('useRefreshVoteCounts', () => {
  it.each([
    { name: 'for the pageant paid for', slug: 'gala', expected: ['grid', 'search', 'profile'] },
    {
      name: 'without a pageant, for every pageant',
      slug: undefined,
      expected: ['grid', 'search', 'profile', 'otherGrid', 'otherProfile'],
    },
  ])('refreshes vote counts once the votes are recorded: $name', async ({ slug, expected }) => {
    const { invalidated, invalidate, wrapper } = setUp(slug);
    // An undefined state stands for a payment status that has not loaded yet.
    const initialProps: { state: string | undefined } = { state: undefined };
    const hook = await renderHook(
      ({ state }: { state: string | undefined }) =>
        useRefreshVoteCounts(slug, state === undefined ? undefined : { state, terminal: false }),
      { wrapper, initialProps },
    );
    await hook.rerender({ state: 'pending' });
    await hook.rerender({ state: 'paid_processing' });
    expect(invalidated()).toEqual([]);

    await hook.rerender({ state: 'paid_completed' });
    expect(invalidated()).toEqual(expected);
    // The queries are already stale here, so only the number of calls can reveal a second refresh.
    const calls = invalidate.mock.calls.length;
    // The screen keeps polling until the answer is final: later answers refresh nothing more.
    await hook.rerender({ state: 'paid_completed' });
    await hook.rerender({ state: 'paid_completed' });
    expect(invalidate.mock.calls.length).toBe(calls);
  });

  it.each(['failed', 'cancelled', 'expired'])('leaves the counts alone for a %s payment', async (state) => {
    const { invalidated, wrapper } = setUp('gala');
    await renderHook(() => useRefreshVoteCounts('gala', { state, terminal: true }), { wrapper });
    expect(invalidated()).toEqual([]);
  });
});
