import type { ReactNode } from 'react';
import type { Contestant } from '@/data/models/Contestant';
import type { Pageant } from '@/data/models/Pageant';

export type VoteFlow = {
  readonly busy: boolean;
  readonly purchaseError: string | null;
  start(contestant: Contestant): void;
  readonly sheet: ReactNode;
};

/** Vote sheet and purchase hand-over for one pageant's delegate grid. */
export function useVoteFlow(_slug: string, _pageant: Pageant | undefined): VoteFlow {
  return { busy: false, purchaseError: null, start: () => undefined, sheet: null };
}
