/**
 * Words the time until a broadcast starts. The checks run in order: end passed, start missing,
 * start passed, then the count.
 */
const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The poster's line for a broadcast that is not live by its status. */
export function broadcastCountdownText(start: Date | undefined, end: Date | undefined, now: Date): string {
  if (end && now.getTime() > end.getTime()) return 'This broadcast has ended';
  if (!start) return 'Broadcast time to be announced';
  const left = start.getTime() - now.getTime();
  if (left < 0) return 'Starting shortly…';
  const days = Math.floor(left / DAY);
  // The remainder drops whole days first: 26 hours left gives 1 day, then 2 hours.
  const hours = Math.floor((left % DAY) / HOUR);
  const minutes = Math.floor((left % HOUR) / MINUTE);
  const seconds = Math.floor((left % MINUTE) / SECOND);
  return `Starts in ${days}d ${hours}h ${minutes}m ${seconds}s`;
}
