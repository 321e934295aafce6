import type { Contestant } from '@/data/models/Contestant';
import { formatCount } from './formatCount';

/** The name, or the delegate number when the name is blank. */
export function delegateDisplayName(contestant: Pick<Contestant, 'name' | 'number'>): string {
  return contestant.name.trim() === '' ? `Delegate #${contestant.number}` : contestant.name;
}

/** The vote pill's text; absent when the backend does not disclose votes (0 is still shown). */
export function votePillText(contestant: Pick<Contestant, 'votes'>): string | undefined {
  return contestant.votes === undefined ? undefined : formatCount(contestant.votes);
}
