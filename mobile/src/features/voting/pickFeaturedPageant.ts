import { type Pageant, VotingPhase } from '@/data/models/Pageant';

/**
 * The pageant home features: the first one open for voting, else the one opening soonest, else the
 * one that ended most recently, else the first. Ties keep the pageant met first.
 */
export function pickFeaturedPageant(
  pageants: readonly Pageant[],
  now: Date = new Date(),
): Pageant | undefined {
  if (pageants.length === 0) return undefined;
  const t = now.getTime();
  let next: Pageant | undefined;
  let last: Pageant | undefined;
  for (const pageant of pageants) {
    if (pageant.phase === VotingPhase.open) return pageant;
    const start = pageant.votingStartsAt?.getTime();
    if (pageant.phase === VotingPhase.upcoming && start !== undefined && t < start) {
      const nextStart = next?.votingStartsAt?.getTime();
      if (nextStart === undefined || start < nextStart) next = pageant;
    }
    const end = pageant.votingEndsAt?.getTime();
    if (end !== undefined && end < t) {
      const lastEnd = last?.votingEndsAt?.getTime();
      if (lastEnd === undefined || end > lastEnd) last = pageant;
    }
  }
  return next ?? last ?? pageants[0];
}
