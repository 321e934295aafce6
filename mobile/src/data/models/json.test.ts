/*
 * Fixes the rules for reading dates and single keys from decoded JSON. Lenient readers answer a
 * wrong type with the fallback, strict ones throw an error naming the key.
 */
import { parseIsoDate, readInt, readObject, readText, strictInt, strictText } from './json';

describe('ISO date-times', () => {
  // An offset is applied, so 20:30 at +02:00 and 13:00 at -0530 are both 18:30 UTC. Without one
  // the text is local time, and a bare date is local midnight, unlike the Date constructor, which
  // takes it as UTC.
  it.each([
    { text: '2026-03-01T18:30:00Z', expected: Date.UTC(2026, 2, 1, 18, 30) },
    { text: '2026-03-01T18:30:00.250Z', expected: Date.UTC(2026, 2, 1, 18, 30, 0, 250) },
    { text: '2026-03-01T20:30:00+02:00', expected: Date.UTC(2026, 2, 1, 18, 30) },
    { text: '2026-03-01T13:00:00-0530', expected: Date.UTC(2026, 2, 1, 18, 30) },
    { text: '2026-03-01 18:30:00Z', expected: Date.UTC(2026, 2, 1, 18, 30) },
    { text: '2026-03-01T18:30:00', expected: new Date(2026, 2, 1, 18, 30).getTime() },
    { text: '2026-03-01', expected: new Date(2026, 2, 1).getTime() },
  ])('reads $text', ({ text, expected }) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected);
  });

  // Month 13 and minute 75 must be refused, not rolled over into the next year or hour.
  it.each(['', 'tomorrow', '01/03/2026', '2026-13-01T00:00:00Z', '2026-03-01T18:75:00Z', '2026-03-01Tnoon'])(
    'counts %p as absent',
    (text) => {
      expect(parseIsoDate(text)).toBeUndefined();
    },
  );
});

describe('key-by-key readers', () => {
  const map = { n: 7.9, m: -7.9, s: '7', empty: {}, full: { name: 'Finals' }, nil: null };

  it('lenient readers fall back on a wrong type, strict ones fail', () => {
    expect(readText(map, 'n', 'fallback')).toBe('fallback');
    expect(readInt(map, 's', 0)).toBe(0);
    expect(() => strictText(map, 'n')).toThrow('"n"');
    expect(() => strictInt(map, 's')).toThrow('"s"');
    // Null counts as absent even for a strict reader.
    expect(strictText(map, 'nil', 'x')).toBe('x');
  });

  it('truncates integers toward zero', () => {
    // Rounding down would give -8 for -7.9.
    expect([readInt(map, 'n'), strictInt(map, 'm')]).toEqual([7, -7]);
  });

  it('keeps nested objects only when not empty', () => {
    expect(readObject(map, 'empty')).toBeUndefined();
    expect(readObject(map, 'full')).toEqual({ name: 'Finals' });
    expect(readObject(map, 's')).toBeUndefined();
  });
});
