import { type QueryClient, queryOptions } from '@tanstack/react-query';
import { invalidateExactly } from '@/core/services/queryClient';
import type { StreamRepository } from '../repositories/StreamRepository';

// Usage: `const { streams } = useRepositories(); useQuery(streamAccessProvider(streams, slug))`;
// after a pass payment: `invalidateStreamAccess(queryClient, slug)`.

/** Also what a stream pass checkout refreshes once paid. */
export const streamAccessKey = (eventSlug: string) => ['streamAccess', eventSlug] as const;

export const streamAccessProvider = (repo: StreamRepository, eventSlug: string) =>
  queryOptions({ queryKey: streamAccessKey(eventSlug), queryFn: () => repo.access(eventSlug) });

export const invalidateStreamAccess = (client: QueryClient, eventSlug: string) =>
  invalidateExactly(client, streamAccessKey(eventSlug));

/**
 * Drops the answer once no screen shows it: its playback address grants viewing, so a later
 * visit asks the backend again instead of opening an address from an earlier answer.
 */
export function forgetStreamAccess(client: QueryClient, eventSlug: string): void {
  const cache = client.getQueryCache();
  const query = cache.find({ queryKey: streamAccessKey(eventSlug), exact: true });
  if (query && query.getObserversCount() === 0) cache.remove(query);
}
