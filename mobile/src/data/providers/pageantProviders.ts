import { infiniteQueryOptions, type QueryClient, queryOptions } from '@tanstack/react-query';
import { invalidateExactly } from '@/core/services/queryClient';
import type { Pageant } from '../models/Pageant';
import type { PageantRepository } from '../repositories/PageantRepository';

// Usage: `const { pageants } = useRepositories(); useQuery(pageantsProvider(pageants, 'active'))`;
// a retry or refresh calls the invalidate function beside the provider with the same arguments.
// Values stay cached for the life of the process (see createQueryClient).

export const pageantsKey = (filter: string) => ['pageants', filter] as const;
const homePageantsKey = () => ['homePageants'] as const;
const pageantKey = (slug: string) => ['pageant', slug] as const;
const contestantsKey = (slug: string, search?: string) => ['contestants', slug, search ?? null] as const;
const contestantKey = (slug: string, contestantSlug: string) => ['contestant', slug, contestantSlug] as const;
const resultsKey = (slug: string) => ['results', slug] as const;
export const eventsKey = () => ['events'] as const;
const sponsorsKey = (pageantSlug?: string) => ['sponsors', pageantSlug ?? null] as const;

export const pageantsProvider = (repo: PageantRepository, filter: string) =>
  queryOptions({ queryKey: pageantsKey(filter), queryFn: () => repo.pageantsByFilter(filter) });

export const invalidatePageants = (client: QueryClient, filter: string) =>
  invalidateExactly(client, pageantsKey(filter));

/** Active pageants first, then upcoming ones; a slug listed twice keeps its first place. */
export function mergeHomePageants(active: readonly Pageant[], upcoming: readonly Pageant[]): Pageant[] {
  const seen = new Set<string>();
  return [...active, ...upcoming].filter((pageant) => {
    if (seen.has(pageant.slug)) return false;
    seen.add(pageant.slug);
    return true;
  });
}

/**
 * Active then upcoming pageants. The active list comes through its own cache entry, which the tab
 * shell also reads, so a start asks for it once; refreshing home refreshes that entry too.
 */
export const homePageantsProvider = (repo: PageantRepository, client: QueryClient) =>
  queryOptions({
    queryKey: homePageantsKey(),
    queryFn: async () => {
      const [active, upcoming] = await Promise.all([
        client.fetchQuery(pageantsProvider(repo, 'active')),
        repo.pageantsByFilter('upcoming'),
      ]);
      return mergeHomePageants(active, upcoming);
    },
  });

export const invalidateHomePageants = async (client: QueryClient) => {
  // The active list first, so home's fetch joins that refetch instead of reading the old answer.
  await client.invalidateQueries({ queryKey: pageantsKey('active'), exact: true, refetchType: 'none' });
  await invalidateExactly(client, homePageantsKey());
};

export const pageantProvider = (repo: PageantRepository, slug: string) =>
  queryOptions({ queryKey: pageantKey(slug), queryFn: () => repo.pageant(slug) });

export const invalidatePageant = (client: QueryClient, slug: string) =>
  invalidateExactly(client, pageantKey(slug));

/** The contestants page by page; a screen asks for the next page as its list nears the end. */
export const contestantsProvider = (repo: PageantRepository, slug: string, search?: string) =>
  infiniteQueryOptions({
    queryKey: contestantsKey(slug, search),
    queryFn: ({ pageParam }) => repo.contestants(slug, search, pageParam),
    initialPageParam: 1,
    getNextPageParam: (last) => last.nextPage,
  });

export const invalidateContestants = (client: QueryClient, slug: string, search?: string) =>
  invalidateExactly(client, contestantsKey(slug, search));

export const contestantProvider = (repo: PageantRepository, slug: string, contestantSlug: string) =>
  queryOptions({
    queryKey: contestantKey(slug, contestantSlug),
    queryFn: () => repo.contestant(slug, contestantSlug),
  });

export const invalidateContestant = (client: QueryClient, slug: string, contestantSlug: string) =>
  invalidateExactly(client, contestantKey(slug, contestantSlug));

export const resultsProvider = (repo: PageantRepository, slug: string) =>
  queryOptions({ queryKey: resultsKey(slug), queryFn: () => repo.results(slug) });

export const invalidateResults = (client: QueryClient, slug: string) =>
  invalidateExactly(client, resultsKey(slug));

export const eventsProvider = (repo: PageantRepository) =>
  queryOptions({ queryKey: eventsKey(), queryFn: () => repo.events() });

export const invalidateEvents = (client: QueryClient) => invalidateExactly(client, eventsKey());

export const sponsorsProvider = (repo: PageantRepository, pageantSlug?: string) =>
  queryOptions({ queryKey: sponsorsKey(pageantSlug), queryFn: () => repo.sponsors(pageantSlug) });

export const invalidateSponsors = (client: QueryClient, pageantSlug?: string) =>
  invalidateExactly(client, sponsorsKey(pageantSlug));

/**
 * After votes were recorded: every list of the pageant's contestants (searches included) and every
 * profile of it, since one purchase moves the voted contestant's count and the ranks around it.
 * Without a pageant, the contestants of all pageants. Fetched again at once, watched or not, like
 * `invalidateExactly`.
 */
export function invalidateVoteCounts(client: QueryClient, pageantSlug?: string): Promise<void> {
  const scope = pageantSlug ? [pageantSlug] : [];
  return Promise.all([
    client.invalidateQueries({ queryKey: ['contestants', ...scope], refetchType: 'all' }),
    client.invalidateQueries({ queryKey: ['contestant', ...scope], refetchType: 'all' }),
  ]).then(() => undefined);
}
