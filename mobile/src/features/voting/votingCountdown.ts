import { type Pageant, VotingPhase } from '@/data/models/Pageant';

export type CountdownUnits = {
  readonly days: string;
  readonly hours: string;
  readonly minutes: string;
  readonly seconds: string;
};

/** What the voting countdown card shows at one moment. */
export type VotingCountdownView = {
  readonly title: string;
  readonly statusLine: string;
  readonly subtitle: string;
  /** The live dot instead of the clock icon. */
  readonly live: boolean;
  /** The status line in the muted tone of an ended vote. */
  readonly ended: boolean;
  readonly units?: CountdownUnits;
  readonly showVoting: boolean;
  readonly showResults: boolean;
};

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const pad = (value: number) => String(value).padStart(2, '0');

/** Splits a remaining time into whole days, hours, minutes and seconds, each at least two digits. */
export function countdownUnits(remainingMs: number): CountdownUnits {
  const days = Math.trunc(remainingMs / DAY_MS);
  const wholeHours = Math.trunc(remainingMs / HOUR_MS);
  const wholeMinutes = Math.trunc(remainingMs / MINUTE_MS);
  const wholeSeconds = Math.trunc(remainingMs / SECOND_MS);
  // Never negative for a future target; corrected anyway so a clock jump cannot print "-1".
  const wrap = (value: number, base: number) => (value < 0 ? value + base : value);
  return {
    days: pad(days),
    hours: pad(wrap(wholeHours - 24 * days, 24)),
    minutes: pad(wrap(wholeMinutes - 60 * wholeHours, 60)),
    seconds: pad(wrap(wholeSeconds - 60 * wholeMinutes, 60)),
  };
}

/** The time the card counts to: the close while open, the opening while upcoming. */
export function countdownTarget(pageant: Pageant): Date | undefined {
  if (pageant.phase === VotingPhase.open) return pageant.votingEndsAt;
  if (pageant.phase === VotingPhase.upcoming) return pageant.votingStartsAt;
  return undefined;
}

/** The card's texts, countdown and buttons for a pageant (or none) at a moment. */
export function votingCountdownView(pageant: Pageant | undefined, now: Date): VotingCountdownView {
  const target = pageant ? countdownTarget(pageant) : undefined;
  const remaining = target && target.getTime() > now.getTime() ? target.getTime() - now.getTime() : undefined;
  const atZero = remaining !== undefined && remaining < SECOND_MS;
  const phase = pageant?.phase;

  let statusLine: string;
  let subtitle: string;
  if (phase === VotingPhase.open && !atZero) {
    statusLine = 'Voting is LIVE';
    subtitle = 'Voting closes in';
  } else if (phase === VotingPhase.upcoming && !atZero) {
    statusLine = 'Voting opens soon';
    subtitle = 'Get ready to cast your vote';
  } else if (phase === undefined || phase === VotingPhase.unscheduled) {
    statusLine = 'Voting schedule to be announced';
    subtitle = 'We will update this space as soon as dates are confirmed.';
  } else {
    statusLine = 'Voting has ended';
    subtitle = 'Thank you for being part of the journey.';
  }

  return {
    title: pageant ? pageant.name : 'Voting countdown',
    statusLine,
    subtitle,
    live: phase === VotingPhase.open && !atZero,
    ended: statusLine === 'Voting has ended',
    units: remaining !== undefined && !atZero ? countdownUnits(remaining) : undefined,
    showVoting: pageant !== undefined && phase !== VotingPhase.closed,
    showResults: pageant !== undefined,
  };
}
