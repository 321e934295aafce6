/*
 * Formats an event's start, with a fixed text when none is known.
 */
import { formatDate } from '@/ui/formatDate';

export function eventDateLine(start: Date | undefined): string {
  return start ? formatDate(start, 'EEE, d MMM yyyy  ·  HH:mm') : 'Date to be announced';
}
