import { infiniteQueryOptions, type QueryClient, queryOptions } from '@tanstack/react-query';
import type { Pageant } from '../models/Pageant';
import type { PageantRepository } from '../repositories/PageantRepository';

// Usage: `const { pageants } = useRepositories(); useQuery(pageantsProvider(pageants, 'active'))`.
// Refresh with the same key: `queryClient.invalidateQueries({ queryKey: pageantsKey('active'), exact: true })`.
// Values stay cached for the life of the process (see createQueryClient).

export const pageantsKey = (filter: string) => ['pageants', filter] as const;
export const homePageantsKey = () => ['homePageants'] as const;
export const pageantKey = (slug: string) => ['pageant', slug] as const;
export const contestantsKey = (slug: string, search?: string) =>
  ['contestants', slug, search ?? null] as const;
export const contestantKey = (slug: string, contestantSlug: string) =>
  ['contestant', slug, contestantSlug] as const;
export const resultsKey = (slug: string) => ['results', slug] as const;
export const eventsKey = () => ['events'] as const;
export const sponsorsKey = (pageantSlug?: string) => ['sponsors', pageantSlug ?? null] as const;

export const pageantsProvider = (repo: PageantRepository, filter: string) =>
  queryOptions({ queryKey: pageantsKey(filter), queryFn: () => repo.pageantsByFilter(filter) });

/** Active pageants first, then upcoming ones; a slug listed twice keeps its first place. */
export function mergeHomePageants(active: readonly Pageant[], upcoming: readonly Pageant[]): Pageant[] {
  const seen = new Set<string>();
  return [...active, ...upcoming].filter((pageant) => {
    if (seen.has(pageant.slug)) return false;
    seen.add(pageant.slug);
    return true;
  });
}

export const homePageantsProvider = (repo: PageantRepository) =>
  queryOptions({
    queryKey: homePageantsKey(),
    // Straight to the repository, so refreshing home never touches the pageant list's cache.
    queryFn: async () => {
      const [active, upcoming] = await Promise.all([
        repo.pageantsByFilter('active'),
        repo.pageantsByFilter('upcoming'),
      ]);
      return mergeHomePageants(active, upcoming);
    },
  });

export const pageantProvider = (repo: PageantRepository, slug: string) =>
  queryOptions({ queryKey: pageantKey(slug), queryFn: () => repo.pageant(slug) });

/** The contestants page by page; a screen asks for the next page as its list nears the end. */
export const contestantsProvider = (repo: PageantRepository, slug: string, search?: string) =>
  infiniteQueryOptions({
    queryKey: contestantsKey(slug, search),
    queryFn: ({ pageParam }) => repo.contestants(slug, search, pageParam),
    initialPageParam: 1,
    getNextPageParam: (last) => last.nextPage,
  });

export const contestantProvider = (repo: PageantRepository, slug: string, contestantSlug: string) =>
  queryOptions({
    queryKey: contestantKey(slug, contestantSlug),
    queryFn: () => repo.contestant(slug, contestantSlug),
  });

export const resultsProvider = (repo: PageantRepository, slug: string) =>
  queryOptions({ queryKey: resultsKey(slug), queryFn: () => repo.results(slug) });

export const eventsProvider = (repo: PageantRepository) =>
  queryOptions({ queryKey: eventsKey(), queryFn: () => repo.events() });

export const sponsorsProvider = (repo: PageantRepository, pageantSlug?: string) =>
  queryOptions({ queryKey: sponsorsKey(pageantSlug), queryFn: () => repo.sponsors(pageantSlug) });

/**
 * After votes were recorded: every list of the pageant's contestants (searches included) and every
 * profile of it, since one purchase moves the voted contestant's count and the ranks around it.
 * Without a pageant, the contestants of all pageants.
 */
export function invalidateVoteCounts(queryClient: QueryClient, pageantSlug?: string): Promise<void> {
  const scope = pageantSlug ? [pageantSlug] : [];
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: ['contestants', ...scope] }),
    queryClient.invalidateQueries({ queryKey: ['contestant', ...scope] }),
  ]).then(() => undefined);
}
