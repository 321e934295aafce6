/*
 * Checks the arithmetic that decides which grid rows are drawn and which pooled slot draws each.
 * The first group covers row spacing, the window of rows around the viewport, the pool's size and
 * when to load more. The second runs a window through assignSlots and then placeRows, feeding the
 * slots of one step into the next as scrolling does. The functions are pure, so plain numbers
 * stand in for a rendered grid.
 */
import {
  assignSlots,
  nearEnd,
  type PlacedRow,
  placeRows,
  poolSize,
  rowPitch,
  rowRange,
  rowsNow,
} from './delegateGridWindow';

// A phone 412 wide: cards 181 × 251.39 and the 18 gap, so rows 269.39 apart; a 400 header.
const PITCH = rowPitch(181 / 0.72, 18);
const view = (scrollTop: number, height = 915) => ({ scrollTop, height, bodyTop: 400 });

describe('the grid window', () => {
  // The card height 251.389 rounds to 16089/64 = 251.390625, and the whole gap of 18 keeps the
  // sum, 269.390625, on the 1/64 grid.
  it('spaces rows at a whole 1/64 px', () => {
    expect(PITCH * 64).toBe(Math.round(PITCH * 64));
    expect(PITCH).toBeCloseTo(269.39, 1);
  });

  // At height 915 the overscan is ceil(1.70) = 2 rows and the pool is 4 + 2 × 2 + 1 = 9. Halfway,
  // rows 250 to 253 are in view, so 248 to 255 are drawn. At either end the range is stretched to
  // the full 9 rows: 0 to 8, or 491 to 499.
  it.each([
    { name: 'at the top, under the header: the whole pool', scrollTop: 0, first: 0, last: 8 },
    { name: 'halfway down', scrollTop: 400 + 250 * PITCH, first: 248, last: 255 },
    { name: 'at the end: the whole pool', scrollTop: 400 + 498 * PITCH, first: 491, last: 499 },
  ])('draws the rows in and near view: $name', ({ scrollTop, first, last }) => {
    expect(rowRange(view(scrollTop), PITCH, 500)).toEqual({ first, last });
  });

  it('draws no row of an empty list, and only those in view when asked', () => {
    expect(rowRange(view(0), PITCH, 0)).toEqual({ first: 0, last: -1 });
    expect(rowRange(view(400 + 250 * PITCH), PITCH, 500, false)).toEqual({ first: 250, last: 253 });
  });

  it('keeps a pool large enough for any window, so no two drawn rows share a slot', () => {
    for (const height of [640, 915, 1200]) {
      const pool = poolSize(height, PITCH);
      // Steps of 37 px do not divide the pitch evenly, so the windows start at many different
      // offsets within a row.
      for (let scrollTop = 0; scrollTop < 20 * PITCH; scrollTop += 37) {
        const { first, last } = rowRange(view(scrollTop, height), PITCH, 500);
        expect(last - first + 1).toBeLessThanOrEqual(pool);
      }
    }
  });

  // The near case reaches 2 × 915 = 1830 px below its scrollTop, 30 px past the end of row 25.
  // With no rows that sum would pass too, so an empty list is refused first.
  it.each([
    { name: 'far from the end', rows: 500, scrollTop: 1000, near: false },
    {
      name: 'within a screen of the last loaded row',
      rows: 25,
      scrollTop: 400 + 25 * PITCH - 1800,
      near: true,
    },
    { name: 'with nothing loaded', rows: 0, scrollTop: 0, near: false },
  ])('asks for more only near the end: $name', ({ rows, scrollTop, near }) => {
    expect(nearEnd(view(scrollTop), PITCH, rows)).toBe(near);
  });

  it('draws only the screen at once after a jump past everything drawn, else keeps what is drawn', () => {
    const near = { first: 38, last: 48 };
    expect(rowsNow({ first: 0, last: 8 }, { first: 40, last: 44 }, near)).toEqual({ first: 40, last: 44 });
    // Rows 36 and 37 have left the near range and are dropped, row 45 is added because it is in
    // view, and 46 to 48 can wait.
    expect(rowsNow({ first: 36, last: 44 }, { first: 41, last: 45 }, near)).toEqual({ first: 38, last: 45 });
  });
});

describe('handing rows to pooled slots', () => {
  // Uses a pool of 9 throughout, so row r belongs to slot r % 9. An empty `was` has the wrong
  // length and starts a fresh pool.
  const place = (
    was: readonly (number | null)[],
    first: number,
    last: number,
    focused: number | null = null,
  ) => {
    const assigned = assignSlots(was, { first, last }, 9, focused);
    return { assigned, rows: placeRows(assigned, { first, last }, focused) };
  };
  const slotOf = (rows: PlacedRow[], row: number) => rows.find((r) => r.row === row)?.slot;

  it('gives a row that stays in range the same slot, lists rows in order, and hides the slots not needed', () => {
    const before = place([], 0, 8);
    // Rows 9 and 10 take over slots 0 and 1, whose rows went out of range.
    const after = place(before.assigned.slots, 3, 10);
    for (const row of [3, 4, 5, 6, 7, 8]) expect(slotOf(after.rows, row)).toBe(slotOf(before.rows, row));
    // Slot 2 was not needed: it keeps its old row, hidden, instead of being thrown away.
    expect(after.rows.map((r) => [r.row, r.idle])).toEqual([
      [2, true],
      [3, false],
      [4, false],
      [5, false],
      [6, false],
      [7, false],
      [8, false],
      [9, false],
      [10, false],
    ]);
  });

  it('keeps a focused row scrolled out of range in its slot and draws its rival in a spare', () => {
    // Rows 2 and 11 both map to slot 2. The focused row 2 keeps it, so row 11 goes to the spare
    // and ten rows are placed.
    const { rows } = place(place([], 0, 8).assigned.slots, 10, 18, 2);
    expect(rows.map((r) => r.row)).toEqual([2, 10, 11, 12, 13, 14, 15, 16, 17, 18]);
    expect(slotOf(rows, 2)).toBe('2');
    expect(slotOf(rows, 11)).toBe('spare');
    expect(rows.every((r) => !r.idle)).toBe(true);
    expect(new Set(rows.map((r) => r.slot)).size).toBe(rows.length);
  });

  it('while scrolling keeps the slots in the order last drawn, new ones after', () => {
    const assigned = assignSlots([], { first: 3, last: 8 }, 9, null);
    // Slots 5, 6 and 7 are missing from the given order, so they share the last rank and fall back
    // to row order.
    const rows = placeRows(assigned, { first: 3, last: 8 }, null, ['8', '3', '4']);
    expect(rows.map((r) => r.slot)).toEqual(['8', '3', '4', '5', '6', '7']);
  });
});
