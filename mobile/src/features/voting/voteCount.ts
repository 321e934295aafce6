/** How many votes one payment may buy. */
export const VoteLimits = { min: 1, max: 10_000 } as const;

/** Steps and quick adds never leave the allowed range. */
export function addVotes(votes: number, delta: number): number {
  return Math.min(VoteLimits.max, Math.max(VoteLimits.min, votes + delta));
}

export function canRemoveVote(votes: number): boolean {
  return votes >= VoteLimits.min + 1;
}

/** Plus, "+10" and "+50" share this rule. */
export function canAddVotes(votes: number): boolean {
  return votes < VoteLimits.max;
}

export function showsReset(votes: number): boolean {
  return votes > VoteLimits.min;
}
