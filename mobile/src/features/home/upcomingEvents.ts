import type { JsonMap } from '@/data/models/json';

/** The events home lists. */
export function upcomingEvents(events: readonly JsonMap[]): JsonMap[] {
  return [...events];
}
