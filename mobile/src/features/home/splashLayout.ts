// Size rules of the splash composition: compact phones and short columns get tighter spacing.

export type SplashLayoutInput = {
  screenWidth: number;
  screenHeight: number;
  /** Safe-area insets; the content column lives inside them. */
  insets: { top: number; bottom: number; left: number; right: number };
};

export type SplashLayout = {
  compact: boolean;
  short: boolean;
  horizontalPadding: number;
  medallion: number;
  gapAfterMedallion: number;
  wordmarkSize: number;
  /** Gap on each side of the ornament. */
  ornamentGap: number;
  taglineSize: number;
  taglineLetterSpacing: number;
  logoHeight: number;
  makerTextSize: number;
  bottomGap: number;
};

const COMPACT_BELOW_HEIGHT = 640;
const SHORT_BELOW_HEIGHT = 420;
const MEDALLION_MIN = 72;
const MEDALLION_MAX = 224;

const isCompact = (screenHeight: number) => screenHeight < COMPACT_BELOW_HEIGHT;

const isShort = (columnHeight: number) => columnHeight < SHORT_BELOW_HEIGHT;

/** Medallion diameter for the space the content column has. */
export function medallionDiameter(columnWidth: number, columnHeight: number): number {
  const heightShare = isShort(columnHeight) ? 0.24 : 0.3;
  const fit = Math.min(0.54 * columnWidth, heightShare * columnHeight, MEDALLION_MAX);
  return Math.min(MEDALLION_MAX, Math.max(MEDALLION_MIN, fit));
}

/** Picks one of three sizes: short column, compact screen, or roomy. */
function pick<T>(short: boolean, compact: boolean, sizes: { short: T; compact: T; regular: T }): T {
  if (short) return sizes.short;
  return compact ? sizes.compact : sizes.regular;
}

export function splashLayout({ screenWidth, screenHeight, insets }: SplashLayoutInput): SplashLayout {
  const compact = isCompact(screenHeight);
  const horizontalPadding = compact ? 18 : 24;
  const columnWidth = Math.max(0, screenWidth - insets.left - insets.right - 2 * horizontalPadding);
  const columnHeight = Math.max(0, screenHeight - insets.top - insets.bottom);
  const short = isShort(columnHeight);
  const ornamentGap = pick(short, compact, { short: 7, compact: 12, regular: 17 });
  return {
    compact,
    short,
    horizontalPadding,
    medallion: medallionDiameter(columnWidth, columnHeight),
    gapAfterMedallion: pick(short, compact, { short: 8, compact: 16, regular: 28 }),
    wordmarkSize: pick(short, compact, { short: 22, compact: 26, regular: 32 }),
    ornamentGap,
    taglineSize: compact ? 8.5 : 10,
    taglineLetterSpacing: compact ? 1.7 : 2.1,
    logoHeight: compact ? 18 : 20,
    makerTextSize: compact ? 10 : 11,
    bottomGap: pick(short, compact, { short: 6, compact: 14, regular: 30 }),
  };
}
