// A tablet held sideways (Android ignores the portrait lock from 600 dp up) would stretch each of
// the two columns to over 600 wide and a card to taller than the screen; cards stop growing here
// and the rows centre, so a whole card and the next row stay in view.
export const MAX_GRID_CELL_WIDTH = 340;

/** The width of one cell of a two-column grid in a list of the given width. */
export function gridCellWidth(listWidth: number, sidePadding: number, gap: number): number {
  return Math.min(MAX_GRID_CELL_WIDTH, Math.max(0, (listWidth - 2 * sidePadding - gap) / 2));
}
