/**
 * A whole-number amount: rounded half away from zero, no grouping. Fixed-point form keeps
 * "NaN" and the exponent form of huge values exactly as JavaScript prints them.
 */
export function wholeAmount(value: number): string {
  return value.toFixed(0);
}

/** "450 KLR": every price and total the purchases show. */
export function moneyText(value: number, currency: string): string {
  return `${wholeAmount(value)} ${currency}`;
}
