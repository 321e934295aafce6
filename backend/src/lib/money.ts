/** Amounts travel as major units (what the app shows) and are stored as integer minor units. */
export const toMajor = (minor: number) => minor / 100;
export const toMinor = (major: number) => Math.round(major * 100);

/**
 * Whether a major-unit amount is exactly the stored minor amount. No rounding: 12.344 is not 12.34.
 * minor / 100 is the double nearest to the decimal, the same one a JSON "12.34" parses to.
 */
export const isExactly = (major: number, minor: number) => Number.isFinite(major) && major === minor / 100;

/** "450 KLR": a major-unit amount as the app shows it, rounded to whole units. */
export const moneyText = (minor: number, currency: string) => `${toMajor(minor).toFixed(0)} ${currency}`;
