/**
 * Reads, formats and shifts points in time.
 */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/**
 * Throws a RangeError on an invalid date.
 */
export const iso = (date: Date) => date.toISOString();

export const addMinutes = (date: Date, minutes: number) => new Date(date.getTime() + minutes * 60_000);
