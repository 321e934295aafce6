/*
 * Runs formatDate over a table of dates and patterns, comparing whole strings so that separators
 * must survive too.
 */
import { formatDate } from './formatDate';

describe('formatDate', () => {
  // Local times, so the table holds in any time zone.
  const morning = new Date(2026, 0, 5, 9, 7, 3);
  // Months count from zero, so 11 is December; the morning date covers padding, with 9:07:03
  // giving 09:07:03.
  const evening = new Date(2026, 11, 19, 23, 59, 59);

  it.each([
    [morning, 'EEE, d MMM yyyy  ·  HH:mm', 'Mon, 5 Jan 2026  ·  09:07'],
    [evening, 'EEE, d MMM yyyy · HH:mm', 'Sat, 19 Dec 2026 · 23:59'],
    [morning, 'd MMM, HH:mm:ss', '5 Jan, 09:07:03'],
    [evening, 'd MMM yyyy, HH:mm', '19 Dec 2026, 23:59'],
    [morning, 'd MMM yyyy', '5 Jan 2026'],
    [new Date(2024, 1, 29, 0, 0, 0), 'EEE, d MMM yyyy · HH:mm', 'Thu, 29 Feb 2024 · 00:00'],
  ])('%s as "%s"', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });
});
