const DELEGATE_CARD_RATIO = 0.72;
/** The space between two rows of the grid. */
export const DELEGATE_ROW_GAP = 18;

/** A card's height for its width: every card of the grid has the same, so rows are of one length. */
export function delegateCardHeight(width: number): number {
  return width / DELEGATE_CARD_RATIO;
}
