import type { Pageant } from '@/data/models/Pageant';

export function pageantSubtitle(pageant: Pick<Pageant, 'contestantCount' | 'votingOpen' | 'status'>): string {
  const state = pageant.votingOpen ? 'Voting open' : pageant.status;
  return `${pageant.contestantCount} contestants · ${state}`;
}

/** The logo, else the hero picture; absent leaves the image placeholder. */
export function pageantImageUrl(pageant: Pick<Pageant, 'logoUrl' | 'heroUrl'>): string | undefined {
  return pageant.logoUrl ?? pageant.heroUrl;
}
