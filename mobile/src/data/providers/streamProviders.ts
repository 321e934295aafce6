import { type QueryClient, queryOptions } from '@tanstack/react-query';
import { invalidateExactly } from '@/core/services/queryClient';
import type { StreamRepository } from '../repositories/StreamRepository';

// Usage: `const { streams } = useRepositories(); useQuery(streamAccessProvider(streams, slug))`;
// after a pass payment: `invalidateStreamAccess(queryClient, slug)`.

const streamAccessKey = (eventSlug: string) => ['streamAccess', eventSlug] as const;

export const streamAccessProvider = (repo: StreamRepository, eventSlug: string) =>
  queryOptions({ queryKey: streamAccessKey(eventSlug), queryFn: () => repo.access(eventSlug) });

export const invalidateStreamAccess = (client: QueryClient, eventSlug: string) =>
  invalidateExactly(client, streamAccessKey(eventSlug));
