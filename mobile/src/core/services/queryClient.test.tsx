/*
 * Checks that an answer, good or bad, is fetched once and then reused by a later screen.
 * `showBoth` mounts one screen, waits for its result, unmounts it and mounts another on the same
 * client, while the test counts the fetches.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createQueryClient } from './queryClient';

// Two screens showing one provider, the second opened after the first has its answer.
function Screen({ name, fetch }: { name: string; fetch: () => Promise<string> }) {
  const query = useQuery({ queryKey: ['shared'], queryFn: fetch });
  const state = query.isPending ? 'loading' : query.isError ? 'failed' : query.data;
  return <Text>{`${name}: ${state}`}</Text>;
}

async function showBoth(fetch: () => Promise<string>) {
  // One client for both renders: the cached result has to outlive the first screen's unmount.
  const client = createQueryClient();
  const first = await render(
    <QueryClientProvider client={client}>
      <Screen name="first" fetch={fetch} />
    </QueryClientProvider>,
  );
  // The first fetch must have settled, or the second screen would join a running request instead
  // of finding a result.
  await screen.findByText(/^first: (failed|v\d)$/);
  await first.unmount();
  await render(
    <QueryClientProvider client={client}>
      <Screen name="second" fetch={fetch} />
    </QueryClientProvider>,
  );
}

describe('createQueryClient', () => {
  it.each([
    { name: 'a failure stays until it is invalidated', fails: true, shown: 'second: failed' },
    { name: 'a value stays', fails: false, shown: 'second: v1' },
  ])('a second screen does not ask again: $name', async ({ fails, shown }) => {
    let calls = 0;
    const fetch = async () => {
      calls += 1;
      if (fails) throw new Error('down');
      // A second fetch would show `v2`, so the text itself reveals a refetch.
      return `v${calls}`;
    };
    await showBoth(fetch);
    expect(await screen.findByText(shown)).toBeTruthy();
    // Leaves time for a background refetch to start; counting at once could miss it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toBe(1);
  });
});
