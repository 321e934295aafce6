/*
 * Feeds raw JSON maps to readResultStage and readResultRow and checks the display values that come
 * out: defaults for missing members, text forms for values of another type, and entries dropped
 * when they are not objects. Expected times are local clock times, so they hold in whichever time
 * zone the tests run.
 */
import { readResultRow, readResultStage } from './resultStages';

// The backend sends UTC; the screen shows the phone's own time. Inputs are built from local times.
const utcTextOf = (year: number, month: number, day: number, hour: number, minute: number) =>
  new Date(year, month - 1, day, hour, minute).toISOString();

describe('result stage', () => {
  // A text without a zone, such as 2026-12-01T08:00:00, is read as local time and so needs no
  // conversion through utcTextOf. A numeric time is turned into text first, which does not parse
  // as a date, so the line is left out.
  it.each([
    {
      name: 'a named stage in local time',
      json: { name: 'Top 5', announced_at: utcTextOf(2026, 3, 7, 19, 5) },
      title: 'Top 5',
      announced: 'Announced 7 Mar 2026 · 19:05',
    },
    {
      name: 'a time just past midnight',
      json: { name: 'Final', announced_at: utcTextOf(2026, 3, 8, 0, 30) },
      title: 'Final',
      announced: 'Announced 8 Mar 2026 · 00:30',
    },
    {
      name: 'no name',
      json: { announced_at: '2026-12-01T08:00:00' },
      title: 'Stage',
      announced: 'Announced 1 Dec 2026 · 08:00',
    },
    { name: 'a name of another type in its text form', json: { name: 2 }, title: '2', announced: undefined },
    {
      name: 'an unparsable time',
      json: { name: 'Final', announced_at: 'soon' },
      title: 'Final',
      announced: undefined,
    },
    {
      name: 'a time of another type',
      json: { name: 'Final', announced_at: 1_700_000_000 },
      title: 'Final',
      announced: undefined,
    },
  ])('$name', ({ json, title, announced }) => {
    const stage = readResultStage(json, 0);
    expect(stage.title).toBe(title);
    expect(stage.announced).toBe(announced);
  });

  // An object such as { a: 1 } fails the Array.isArray check and counts as an empty list. In the
  // mixed list null and the array [1] are dropped along with the text.
  it.each([
    { name: 'no results', results: undefined, names: [] },
    { name: 'empty results', results: [], names: [] },
    { name: 'results that are not a list', results: { a: 1 }, names: [] },
    {
      name: 'entries that are not objects are skipped',
      results: [{ name: 'A' }, 'B', null, [1], { name: 'C' }],
      names: ['A', 'C'],
    },
  ])('rows: $name', ({ results, names }) => {
    expect(readResultStage({ name: 'Final', results }, 0).rows.map((row) => row.name)).toEqual(names);
  });
});

describe('result row', () => {
  // A rank of 2.9 becomes 2, not 3, and 0 votes stays because the code tests for undefined, not
  // for a falsy value.
  it.each([
    {
      name: 'a winner',
      json: { rank: 1, name: 'Adaeze', slug: 'adaeze', is_winner: true, votes: 12480 },
      row: { rank: '1', name: 'Adaeze', slug: 'adaeze', winner: true, votes: '12,480 votes' },
    },
    {
      name: 'no rank',
      json: { name: 'Bupe' },
      row: { rank: '—', name: 'Bupe', slug: undefined, winner: false, votes: undefined },
    },
    { name: 'a fractional rank is truncated', json: { rank: 2.9, name: 'Bupe' }, row: { rank: '2' } },
    { name: 'winner given as a text', json: { rank: 1, is_winner: 'true' }, row: { winner: false } },
    { name: 'winner given as 1', json: { rank: 1, is_winner: 1 }, row: { winner: false } },
    { name: '0 votes still show', json: { votes: 0 }, row: { votes: '0 votes' } },
    { name: 'no name', json: { rank: 3 }, row: { name: 'Contestant' } },
    { name: 'an empty slug is not tappable', json: { slug: '' }, row: { slug: undefined } },
    { name: 'a null slug is not tappable', json: { slug: null }, row: { slug: undefined } },
    { name: 'a numeric slug in its text form', json: { slug: 42 }, row: { slug: '42' } },
    { name: 'a photo', json: { photo_url: 'https://x/p.png' }, row: { photoUrl: 'https://x/p.png' } },
  ])('$name', ({ json, row }) => {
    // Members that a row does not list are not compared, but one listed as undefined must be
    // undefined, so `slug: undefined` does assert that the row leads nowhere.
    expect(readResultRow(json, 0)).toMatchObject(row);
  });
});
