/** How long before a broadcast starts its reminder comes. */
export const REMINDER_LEAD_MS = 10 * 60 * 1000;

export type ReminderOutcome = 'set' | 'denied';

/** Local reminders of broadcasts, one per broadcast, kept by the system across app starts. */
export type BroadcastReminders = {
  readonly available: boolean;
  isSet(slug: string): Promise<boolean>;
  set(reminder: { slug: string; title: string; start: Date }): Promise<ReminderOutcome>;
  cancel(slug: string): Promise<void>;
};

/** A reminder is offered only while its time (10 minutes before the start) is still ahead. */
export const canRemind = (start: Date | undefined, now: Date): start is Date =>
  start !== undefined && start.getTime() - REMINDER_LEAD_MS > now.getTime();
