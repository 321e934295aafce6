import { type Query, QueryClient } from '@tanstack/react-query';

// A value invalidated while no screen watched it is fetched by the next screen that does.
const refetchWhenInvalidated = (query: Query) => query.state.isInvalidated;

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
        refetchOnMount: refetchWhenInvalidated,
      },
      mutations: { retry: false },
    },
  });
}
