/*
 * Checks the home page's width rules on both sides of their breakpoints, 380 for the title size
 * and 560 for the quick actions and the sponsor grid, so a shifted comparison fails here.
 */
import { heroTitleFit, heroTitleSize, quickActionLayout, rowsOf, sponsorGrid } from './homeLayout';

describe('home width rules', () => {
  it.each([
    { width: 379, size: 38 },
    { width: 380, size: 44 },
  ])('a $width wide screen sets the title at $size', ({ width, size }) => {
    expect(heroTitleSize(width)).toBe(size);
  });

  it.each([
    { width: 360, size: 32 },
    { width: 412, size: 37 },
    { width: 600, size: 44 },
  ])('at $width wide each title line fits on one line at $size', ({ width, size }) => {
    // With 20 of padding on each side, 360 leaves 320 and 320 / 9.8 floors to 32; at 600 the
    // quotient floors to 57, so heroTitleSize caps it at 44.
    expect(heroTitleFit(width, 20)).toBe(size);
    expect(size * 9.62).toBeLessThanOrEqual(width - 40);
  });

  it.each([
    { width: 559, layout: { rows: 2, buttonWidth: 274.5, fullWidth: 559 } },
    { width: 560, layout: { rows: 1, buttonWidth: 180 } },
  ])('quick actions at W = $width', ({ width, layout }) => {
    expect(quickActionLayout(width)).toEqual(layout);
  });

  it.each([
    { width: 559, columns: 2, tileWidth: 253.5 },
    { width: 560, columns: 3, tileWidth: (560 - 40 - 24) / 3 },
  ])('the sponsor grid at W = $width has $columns columns', ({ width, columns, tileWidth }) => {
    // At 559 two tiles share 559 - 40 - 12 = 507, hence 253.5 each.
    expect(sponsorGrid(width)).toEqual({ columns, tileWidth });
  });

  it('fills rows left to right, the last one shorter', () => {
    expect(rowsOf(['a', 'b', 'c', 'd', 'e'], 3)).toEqual([
      ['a', 'b', 'c'],
      ['d', 'e'],
    ]);
  });
});
