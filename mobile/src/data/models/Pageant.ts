/*
 * Reads one pageant object and settles its voting phase at the same moment. The parser checks and
 * converts the fields, then hands the status word, the open flag and the two dates to the phase
 * derivation, along with the current time. The phase is stored in the result, so it does not
 * change as time passes; a later phase needs a new parse.
 */
import {
  type JsonMap,
  readObject,
  requireNumber,
  strictBool,
  strictDate,
  strictInt,
  strictReal,
  strictText,
} from './json';

export const VotingPhase = {
  open: 'open',
  upcoming: 'upcoming',
  closed: 'closed',
  unscheduled: 'unscheduled',
} as const;

export type VotingPhase = (typeof VotingPhase)[keyof typeof VotingPhase];

/**
 * Widened to plain strings so that `includes` accepts a word that may not be a phase.
 */
const phases: readonly string[] = Object.values(VotingPhase);

/**
 * Lets an unknown or missing status fall through to the other rules instead of failing.
 */
function isVotingPhase(value: string | undefined): value is VotingPhase {
  return value !== undefined && phases.includes(value);
}

export type Pageant = {
  readonly name: string;
  readonly slug: string;
  readonly logoUrl?: string;
  readonly heroUrl?: string;
  readonly status: string;
  readonly votingOpen: boolean;
  /**
   * Undefined when the backend gave no date or one that cannot be parsed.
   */
  readonly votingStartsAt?: Date;
  readonly votingEndsAt?: Date;
  readonly phase: VotingPhase;
  readonly contestantCount: number;
  /** The stage currently running; screens read its `name`. */
  readonly currentStage?: JsonMap;
  readonly pricePerVote: number;
  readonly currency: string;
};

type PhaseInput = {
  status?: string;
  votingOpen: boolean;
  startsAt?: Date;
  endsAt?: Date;
};

/** The backend's own phase wins; otherwise the window decides, compared strictly by instant. */
export function deriveVotingPhase(
  { status, votingOpen, startsAt, endsAt }: PhaseInput,
  now: Date,
): VotingPhase {
  if (isVotingPhase(status)) return status;
  // Tested before the dates, so a pageant reported open stays open even after its end date.
  if (votingOpen) return VotingPhase.open;
  const t = now.getTime();
  // The end is tested before the start: with an end yesterday and a start tomorrow the answer is
  // closed.
  if (endsAt && t > endsAt.getTime()) return VotingPhase.closed;
  if (startsAt && t < startsAt.getTime()) return VotingPhase.upcoming;
  // One known date is enough to get past this: with only a future end the phase is closed, not
  // unscheduled.
  if (!startsAt && !endsAt) return VotingPhase.unscheduled;
  // Started, but the backend does not report it open.
  return VotingPhase.closed;
}

/**
 * Throws on a missing numeric `id` or a wrongly typed field. Pass `now` to get a repeatable phase;
 * by default it is the time of the call.
 */
export function parsePageant(json: JsonMap, now: Date = new Date()): Pageant {
  requireNumber(json, 'id');
  // These three results are dropped on purpose of the check alone: a wrong type in them still
  // fails the parse.
  strictText(json, 'description');
  strictText(json, 'voting_reason');
  strictBool(json, 'show_public_vote_count');
  const votingOpen = strictBool(json, 'voting_open', false);
  const votingStartsAt = strictDate(json, 'voting_starts_at');
  const votingEndsAt = strictDate(json, 'voting_ends_at');
  const phase = deriveVotingPhase(
    { status: strictText(json, 'voting_status'), votingOpen, startsAt: votingStartsAt, endsAt: votingEndsAt },
    now,
  );
  return {
    name: strictText(json, 'name', ''),
    slug: strictText(json, 'slug', ''),
    logoUrl: strictText(json, 'logo_url'),
    heroUrl: strictText(json, 'hero_url'),
    status: strictText(json, 'status', 'draft'),
    votingOpen,
    votingStartsAt,
    votingEndsAt,
    phase,
    contestantCount: strictInt(json, 'contestant_count', 0),
    currentStage: readObject(json, 'current_stage'),
    pricePerVote: strictReal(json, 'price_per_vote', 100),
    currency: strictText(json, 'currency', 'KLR'),
  };
}
