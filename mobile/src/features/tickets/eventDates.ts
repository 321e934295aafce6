import { format } from 'date-fns/format';

export function eventDateLine(start: Date | undefined): string {
  return start ? format(start, 'EEE, d MMM yyyy  ·  HH:mm') : 'Date to be announced';
}
