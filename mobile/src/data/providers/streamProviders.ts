import { queryOptions } from '@tanstack/react-query';
import type { StreamRepository } from '../repositories/StreamRepository';

// Usage: `const { streams } = useRepositories(); useQuery(streamAccessProvider(streams, slug))`;
// after a pass payment: `invalidateQueries({ queryKey: streamAccessKey(slug), exact: true })`.

export const streamAccessKey = (eventSlug: string) => ['streamAccess', eventSlug] as const;

export const streamAccessProvider = (repo: StreamRepository, eventSlug: string) =>
  queryOptions({ queryKey: streamAccessKey(eventSlug), queryFn: () => repo.access(eventSlug) });
