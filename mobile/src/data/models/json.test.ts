import * as z from 'zod/mini';
import {
  parseIsoDate,
  readInt,
  readKey,
  readObject,
  readShape,
  readText,
  strictInt,
  strictText,
} from './json';

describe('ISO date-times', () => {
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
    expect(strictText(map, 'nil', 'x')).toBe('x');
  });

  it('truncates integers toward zero', () => {
    expect([readInt(map, 'n'), strictInt(map, 'm')]).toEqual([7, -7]);
  });

  it('keeps nested objects only when not empty', () => {
    expect(readObject(map, 'empty')).toBeUndefined();
    expect(readObject(map, 'full')).toEqual({ name: 'Finals' });
    expect(readObject(map, 's')).toBeUndefined();
  });
});

describe('reading through an answer description', () => {
  const schema = z.object({
    state: z.enum(['pending', 'paid']),
    count: z.number(),
    url: z.optional(z.nullable(z.string())),
    inner: z.object({ name: z.string() }),
  });

  it.each([
    { name: 'a matching value', map: { state: 'paid' }, key: 'state' as const, expected: 'paid' },
    { name: 'a word outside the list', map: { state: 'PAID' }, key: 'state' as const, expected: undefined },
    { name: 'another JSON type', map: { count: '3' }, key: 'count' as const, expected: undefined },
    { name: 'null for a nullable key', map: { url: null }, key: 'url' as const, expected: undefined },
    {
      name: 'a nested object that fits',
      map: { inner: { name: 'A' } },
      key: 'inner' as const,
      expected: { name: 'A' },
    },
    {
      name: 'a nested object that does not',
      map: { inner: { name: 1 } },
      key: 'inner' as const,
      expected: undefined,
    },
  ])('$name', ({ map, key, expected }) => {
    expect(readKey(schema, map, key)).toEqual(expected);
  });

  it('falls back per key, so one off key leaves the others readable', () => {
    expect(readKey(schema, { count: Number.NaN }, 'count', 0)).toBe(0);
    expect(
      readShape(schema, { state: 'lost', count: 2, url: 'https://pay.example/1' }, { state: 'pending' }),
    ).toEqual({
      state: 'pending',
      count: 2,
      url: 'https://pay.example/1',
    });
    expect(readShape(schema, 'not an object', { count: 1 })).toEqual({ count: 1 });
  });
});
