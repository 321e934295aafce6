import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { Pageant } from '@/data/models/Pageant';
import { pageantsProvider } from '@/data/providers/pageantProviders';
import type { PageantRepository } from '@/data/repositories/PageantRepository';
import { useRepositories } from '@/data/repositories/useRepositories';
import { locationOrUndefined, locations } from '@/navigation/locations';
import { go } from '@/navigation/navigation';
import { useMounted } from '@/ui/hooks/useMounted';

export type OpenVotingDeps = {
  readonly queryClient: QueryClient;
  readonly pageants: PageantRepository;
  /** False once the calling screen has gone; nothing is navigated then. */
  readonly isMounted: () => boolean;
  readonly navigate?: (location: string) => void;
};

function firstOpenSlug(list: readonly Pageant[]): string | undefined {
  return list.find((pageant) => pageant.slug !== '' && pageant.votingOpen)?.slug;
}

/** Goes to a pageant's voting page: the given one, else the first active one open for voting, else /vote. */
export async function openVoting(deps: OpenVotingDeps, slug?: string): Promise<void> {
  let target = slug;
  if (target === undefined || target === '') {
    try {
      // Through the cache, so the list already shown by the tab shell is reused.
      target = firstOpenSlug(await deps.queryClient.fetchQuery(pageantsProvider(deps.pageants, 'active')));
    } catch {
      // The Vote tab shows the failure and its retry.
      target = undefined;
    }
  }
  if (!deps.isMounted()) return;
  const grid = target ? locationOrUndefined(() => locations.vote(target)) : undefined;
  (deps.navigate ?? go)(grid ?? locations.voteTab);
}

/** `openVoting` bound to the calling screen, which counts as gone once it unmounts. */
export function useOpenVoting(): (slug?: string) => Promise<void> {
  const queryClient = useQueryClient();
  const { pageants } = useRepositories();
  const isMounted = useMounted();
  return useCallback(
    (slug?: string) => openVoting({ queryClient, pageants, isMounted }, slug),
    [queryClient, pageants, isMounted],
  );
}
