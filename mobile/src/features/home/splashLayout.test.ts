/*
 * Pins the splash sizes by passing screen dimensions to splashLayout and comparing the numbers.
 * Height alone picks the size set: the full screen height decides compact, the height left inside
 * the insets decides short, and short wins where both hold. Table rows list just the fields they
 * are about, because toMatchObject ignores the rest.
 */
import { medallionDiameter, splashLayout } from './splashLayout';

const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

describe('splashLayout', () => {
  // The 900 × 400 screen is compact as well as short, so its padding is 18: 0.54 × 864 is far
  // above 0.24 × 400 = 96, and the height decides. At 120 wide the column is 72, whose share of
  // 38.88 is raised to 72.
  it.each([
    {
      name: '360 × 600 is compact',
      screen: [360, 600],
      expected: {
        compact: true,
        short: false,
        wordmarkSize: 26,
        taglineSize: 8.5,
        logoHeight: 18,
        makerTextSize: 10,
      },
    },
    {
      name: '412 × 915 is roomy',
      screen: [412, 915],
      expected: {
        compact: false,
        short: false,
        wordmarkSize: 32,
        taglineSize: 10,
        logoHeight: 20,
        makerTextSize: 11,
      },
    },
    {
      name: 'a 400 high column on a wide screen is short',
      screen: [900, 400],
      expected: {
        short: true,
        medallion: 96,
        gapAfterMedallion: 8,
        wordmarkSize: 22,
        ornamentGap: 7,
        bottomGap: 6,
      },
    },
    {
      name: 'a very narrow screen keeps the smallest medallion',
      screen: [120, 800],
      expected: { medallion: 72 },
    },
    {
      name: 'a huge screen caps the medallion',
      screen: [1200, 1600],
      expected: { medallion: 224, gapAfterMedallion: 28, bottomGap: 30 },
    },
  ])('$name', ({ screen: [screenWidth, screenHeight], expected }) => {
    expect(splashLayout({ screenWidth, screenHeight, insets: noInsets })).toMatchObject(expected);
  });

  it('measures the short column inside the safe area, not the whole screen', () => {
    // 460 high, but system bars take 48: the column has 412, which is short.
    const layout = splashLayout({
      screenWidth: 800,
      screenHeight: 460,
      insets: { top: 24, bottom: 24, left: 0, right: 0 },
    });
    expect(layout.short).toBe(true);
    // The width share does not interfere here: 800 less 2 × 18 is 764, and 0.54 × 764 = 412.56 is
    // well above 98.88.
    expect(layout.medallion).toBeCloseTo(0.24 * 412);
  });

  it('sizes the medallion by the column width on an ordinary phone', () => {
    // 412 wide with 24 padding on each side leaves 364; 0.54 × 364 is below 0.30 × 915.
    expect(splashLayout({ screenWidth: 412, screenHeight: 915, insets: noInsets }).medallion).toBeCloseTo(
      196.56,
    );
  });

  // The rows hit the floor, the cap and the range between: 10 × 10 gives 2.4, raised to 72; 1000 ×
  // 1000 gives 300, cut to 224; 200 × 1000 gives 0.54 × 200 = 108, unchanged.
  it.each([
    [10, 10, 72],
    [1000, 1000, 224],
    [200, 1000, 108],
  ])('medallionDiameter(%d, %d) = %d', (width, height, expected) => {
    expect(medallionDiameter(width, height)).toBeCloseTo(expected);
  });
});
