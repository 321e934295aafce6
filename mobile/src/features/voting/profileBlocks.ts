import type { Contestant } from '@/data/models/Contestant';

export type ProfileBlocks = {
  readonly numberLabel: string;
  readonly tagline?: string;
  /** Region first, then "{age} years"; empty when neither is known. */
  readonly chips: readonly string[];
  readonly voteBox?: string;
  readonly about?: string;
  readonly gallery: readonly string[];
};

/** What the profile shows: each optional block only when its member is present. */
export function profileBlocks(contestant: Contestant): ProfileBlocks {
  const chips: string[] = [];
  if (contestant.region !== undefined) chips.push(contestant.region);
  if (contestant.age !== undefined) chips.push(`${contestant.age} years`);
  // Plain integers here, unlike the grid's grouped pill.
  const rankPart = contestant.rank === undefined ? '' : `· Rank #${contestant.rank}`;
  return {
    numberLabel: `#${contestant.number}`,
    tagline: contestant.tagline,
    chips,
    voteBox: contestant.votes === undefined ? undefined : `${contestant.votes} votes ${rankPart}`,
    about: contestant.bio,
    gallery: contestant.galleryUrls,
  };
}

export function shareText(name: string): string {
  return `Vote for ${name} in the pageant!`;
}
