import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { Contestant } from '@/data/models/Contestant';
import { contestantsProvider, invalidateContestants } from '@/data/providers/pageantProviders';
import { useRepositories } from '@/data/repositories/useRepositories';

export type ContestantPages = {
  /** Undefined until the first page arrives (or when it failed). */
  readonly contestants: Contestant[] | undefined;
  readonly isPending: boolean;
  /** The failure of the first page: nothing to show but the error. */
  readonly error: Error | null;
  readonly loadingMore: boolean;
  /** The failure of a later page; the pages before it stay on screen. */
  readonly moreError: Error | null;
  /** Asks for the next page when there is one and none is on its way; safe to call on every scroll. */
  readonly loadMore: () => void;
  /** Fetches the whole list again (the first page's retry). */
  readonly retry: () => void;
  /** Asks again for the page that failed. */
  readonly retryMore: () => void;
};

/** A pageant's contestants for one search, as far as the guest has scrolled. */
export function useContestantPages(slug: string, search?: string): ContestantPages {
  const { pageants } = useRepositories();
  const queryClient = useQueryClient();
  const list = useInfiniteQuery(contestantsProvider(pageants, slug, search));
  const { data, hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = list;

  const contestants = useMemo(() => data?.pages.flatMap((page) => page.contestants), [data]);

  // A failed page waits for its own retry instead of being asked for again by the next scroll.
  const canLoadMore = hasNextPage && !isFetchingNextPage && !isFetchNextPageError;
  const loadMore = useCallback(() => {
    // cancelRefetch false: a call while a page is on its way joins that request.
    if (canLoadMore) void fetchNextPage({ cancelRefetch: false });
  }, [canLoadMore, fetchNextPage]);

  const retry = useCallback(() => {
    void invalidateContestants(queryClient, slug, search);
  }, [queryClient, slug, search]);

  return {
    contestants,
    isPending: list.isPending,
    error: contestants === undefined ? list.error : null,
    loadingMore: isFetchingNextPage,
    moreError: isFetchNextPageError ? list.error : null,
    loadMore,
    retry,
    retryMore: () => void fetchNextPage({ cancelRefetch: false }),
  };
}
