/*
 * Checks the cell width against fixed list widths, from one narrower than its padding to one where
 * the cap applies.
 */
import { gridCellWidth, MAX_GRID_CELL_WIDTH } from './gridCellWidth';

describe('two-column grid cells', () => {
  it.each([
    { name: 'a small phone splits its width', width: 360, cell: 157 },
    { name: 'a large phone splits its width', width: 412, cell: 183 },
    { name: 'a small tablet in portrait splits its width', width: 640, cell: 297 },
    { name: 'a tablet in landscape stops at the largest card', width: 1280, cell: MAX_GRID_CELL_WIDTH },
    { name: 'a width below the padding gives no cell', width: 20, cell: 0 },
  ])('$name', ({ width, cell }) => {
    // With padding 18 and gap 10, a 360 wide list gives (360 - 36 - 10) / 2 = 157.
    expect(gridCellWidth(width, 18, 10)).toBeCloseTo(cell, 0);
  });
});
