/** The measured sizes a window of grid rows is worked out from, all in px. */
export type GridViewport = {
  /** How far the grid's scroller is scrolled. */
  readonly scrollTop: number;
  /** The scroller's visible height. */
  readonly height: number;
  /** Where the first row starts inside the scrolled content (the header's height). */
  readonly bodyTop: number;
};

/** The first and last row to draw, both included; `last` < `first` when there are none. */
export type RowRange = { readonly first: number; readonly last: number };

/** A row's height plus the gap below it, at a whole 1/64 px so every row lands on the same sub-pixel grid. */
export function rowPitch(cardHeight: number, gap: number): number {
  return Math.round(cardHeight * 64) / 64 + gap;
}

/** Rows drawn beyond each edge of the viewport: about half a screen, at least one. */
export function overscanRows(viewportHeight: number, pitch: number): number {
  return Math.max(1, Math.ceil(viewportHeight / 2 / pitch));
}

/** How many rows the grid keeps drawn at most: every row a window can hold, so no two share a slot. */
export function poolSize(viewportHeight: number, pitch: number): number {
  return Math.ceil(viewportHeight / pitch) + 2 * overscanRows(viewportHeight, pitch) + 1;
}

/** The rows in or near the viewport (`near` false: only those in it). */
export function rowRange(view: GridViewport, pitch: number, rowCount: number, near = true): RowRange {
  const overscan = near ? overscanRows(view.height, pitch) : 0;
  const top = view.scrollTop - view.bodyTop;
  let first = Math.max(0, Math.floor(top / pitch) - overscan);
  let last = Math.min(rowCount - 1, Math.floor((top + view.height) / pitch) + overscan);
  if (near) {
    // At either end the whole pool is still used, so it is made once, at rest, and a fling only
    // hands rows on.
    const pool = poolSize(view.height, pitch);
    if (first === 0) last = Math.min(rowCount - 1, pool - 1);
    else if (last === rowCount - 1) first = Math.max(0, last - pool + 1);
  }
  return { first, last: Math.max(first - 1, last) };
}

/**
 * What to draw at once in a scroll: the rows in view, and those already drawn that stay near it.
 * The rest of the overscan can follow a task later; a fling that jumps past everything drawn then
 * fills only the screen in its frame.
 */
export function rowsNow(drawn: RowRange, inView: RowRange, near: RowRange): RowRange {
  if (drawn.last < inView.first || drawn.first > inView.last) return inView;
  return {
    first: Math.max(near.first, Math.min(drawn.first, inView.first)),
    last: Math.min(near.last, Math.max(drawn.last, inView.last)),
  };
}

/** Whether the last loaded row is within one viewport of the bottom edge: time to ask for more. */
export function nearEnd(view: GridViewport, pitch: number, rowCount: number): boolean {
  if (rowCount === 0 || view.height === 0) return false;
  return view.scrollTop + 2 * view.height >= view.bodyTop + rowCount * pitch;
}

/** One pooled element and the row it draws; `idle` ones hold an old row, hidden, until they are needed. */
export type PlacedRow = { readonly row: number; readonly slot: string; readonly idle: boolean };

/** Which row each slot of the pool draws, and the extra row a pinned slot pushed out, if any. */
export type SlotRows = { readonly slots: readonly (number | null)[]; readonly spare: number | null };

/**
 * Hands the rows of `range` to the pool's slots: row r always goes to slot r % pool, so a row that
 * stays in range keeps its element and only rows coming into view get new content. Slots not needed
 * keep what they drew (nothing is unmounted). A focused row that has left the range keeps its slot
 * too (focus stays on its delegate); the row that would take that slot is drawn by a spare.
 */
export function assignSlots(
  was: readonly (number | null)[],
  range: RowRange,
  pool: number,
  focused: number | null,
): SlotRows {
  const slots = was.length === pool ? [...was] : Array<number | null>(pool).fill(null);
  const pinned = focused !== null && (focused < range.first || focused > range.last) ? focused : null;
  let spare: number | null = null;
  for (let row = range.first; row <= range.last; row++) {
    if (pinned !== null && row % pool === pinned % pool) spare = row;
    else slots[row % pool] = row;
  }
  if (pinned !== null) slots[pinned % pool] = pinned;
  return { slots, spare };
}

/**
 * The slots to render. At rest, in row order, so the keyboard's and a screen reader's order is the
 * eye's. While scrolling, in the order they already have (`order`, the slots' keys as last drawn):
 * putting a row's element elsewhere in the document lays it out and paints it afresh, too much work
 * for a frame of a fling.
 */
export function placeRows(
  { slots, spare }: SlotRows,
  range: RowRange,
  focused: number | null,
  order: readonly string[] | null = null,
): PlacedRow[] {
  const placed: PlacedRow[] = [];
  slots.forEach((row, slot) => {
    if (row === null) return;
    const idle = row !== focused && (row < range.first || row > range.last);
    placed.push({ row, slot: String(slot), idle });
  });
  if (spare !== null) placed.push({ row: spare, slot: 'spare', idle: false });
  if (order === null) return placed.sort((a, b) => a.row - b.row);
  const rank = (slot: string) => {
    const at = order.indexOf(slot);
    return at < 0 ? order.length : at;
  };
  return placed.sort((a, b) => rank(a.slot) - rank(b.slot) || a.row - b.row);
}
