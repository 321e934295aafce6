import type { ReactElement } from 'react';
import type { Contestant } from '@/data/models/Contestant';

/** What the delegate grid draws: the cards, with the page's header above and the footer below. */
export type DelegateGridProps = {
  readonly contestants: readonly Contestant[];
  readonly cellWidth: number;
  /** Absent while no vote can start: the cards are shown but inert. */
  readonly onVote: ((contestant: Contestant) => void) | undefined;
  readonly header: ReactElement;
  /** Shown instead of the cards while there are none (loading, failed, empty). */
  readonly empty: ReactElement;
  readonly footer: ReactElement;
  /** Asked when the last loaded row nears the viewport; safe to call again and again. */
  readonly onEndReached: () => void;
  /** Space below the footer, kept clear of the floating tab bar. */
  readonly bottomSpace: number;
};

export const DELEGATE_COLUMNS = 2;
export const DELEGATE_SIDE_PADDING = 18;
export const DELEGATE_COLUMN_GAP = 14;
