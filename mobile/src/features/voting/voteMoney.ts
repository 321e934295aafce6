/*
 * Computes the unrounded total and the line explaining it; only the unit price is rounded here,
 * for display.
 */
import { wholeAmount } from '@/features/purchase/money';

export function voteTotal(votes: number, pricePerVote: number): number {
  return votes * pricePerVote;
}

/** "3 votes × 150 KLR" under the total. */
export function voteBreakdown(votes: number, pricePerVote: number, currency: string): string {
  return `${votes} vote${votes === 1 ? '' : 's'} × ${wholeAmount(pricePerVote)} ${currency}`;
}
