/**
 * A whole-number amount: rounded half away from zero, no grouping. Fixed-point form keeps
 * "NaN" and the exponent form of huge values exactly as JavaScript prints them.
 */
export function wholeAmount(value: number): string {
  return value.toFixed(0);
}

export function moneyText(value: number, currency: string): string {
  return `${wholeAmount(value)} ${currency}`;
}

export function voteTotal(votes: number, pricePerVote: number): number {
  return votes * pricePerVote;
}

/** "3 votes × 150 KLR" under the total. */
export function voteBreakdown(votes: number, pricePerVote: number, currency: string): string {
  return `${votes} vote${votes === 1 ? '' : 's'} × ${wholeAmount(pricePerVote)} ${currency}`;
}
