// Width rules of the home page: the hero title, the quick actions and the sponsor grid.

const WIDE = 560;
const GAP = 10;
const SPONSOR_GAP = 12;
const SPONSOR_SIDE_PADDING = 20;

export function heroTitleSize(screenWidth: number): number {
  return screenWidth < 380 ? 38 : 44;
}

// "Empowering Beauty," set in Playfair Display Bold is 9.62 em wide; a little room for rounding.
const WIDEST_TITLE_LINE_EM = 9.8;

/**
 * The title size that keeps each of its two lines on one line: the size above where it fits,
 * smaller on narrow phones, where 38 wrapped the title to four lines at 360 and 412 wide.
 */
export function heroTitleFit(screenWidth: number, sidePadding: number): number {
  const room = screenWidth - 2 * sidePadding;
  return Math.min(heroTitleSize(screenWidth), Math.floor(room / WIDEST_TITLE_LINE_EM));
}

export type QuickActionLayout =
  /** All three side by side. */
  | { readonly rows: 1; readonly buttonWidth: number }
  /** Two side by side, the third across the full width below. */
  | { readonly rows: 2; readonly buttonWidth: number; readonly fullWidth: number };

/** The quick actions for the available width W. */
export function quickActionLayout(width: number): QuickActionLayout {
  if (width >= WIDE) return { rows: 1, buttonWidth: (width - 2 * GAP) / 3 };
  return { rows: 2, buttonWidth: (width - GAP) / 2, fullWidth: width };
}

export type SponsorGrid = { readonly columns: number; readonly tileWidth: number };

/** Columns and tile width of the sponsor grid for the section's full width W. */
export function sponsorGrid(width: number): SponsorGrid {
  const columns = width >= WIDE ? 3 : 2;
  return {
    columns,
    tileWidth: (width - 2 * SPONSOR_SIDE_PADDING - (columns - 1) * SPONSOR_GAP) / columns,
  };
}

/** Splits a list into rows of a given length; the last row may be shorter. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}
