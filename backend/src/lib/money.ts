/** Amounts travel as major units (what the app shows) and are stored as integer minor units. */
export const toMajor = (minor: number) => minor / 100;
export const toMinor = (major: number) => Math.round(major * 100);
