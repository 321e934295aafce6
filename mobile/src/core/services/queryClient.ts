import { QueryClient, type QueryKey } from '@tanstack/react-query';

// Provider values live for the life of the process; only invalidation fetches again. A failure stays
// until a retry invalidates it: a second screen showing the same provider does not ask again.
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Number.POSITIVE_INFINITY,
        gcTime: Number.POSITIVE_INFINITY,
        retry: false,
        retryOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
      },
      mutations: { retry: false },
    },
  });
}

/**
 * Drops the value under exactly this key and fetches it again. Also when no screen watches it:
 * with refetch-on-mount off, a merely stale entry would never be fetched by the next screen.
 */
export function invalidateExactly(client: QueryClient, queryKey: QueryKey): Promise<void> {
  return client.invalidateQueries({ queryKey, exact: true, refetchType: 'all' });
}
