import { palette } from '@/theme/palette';

/** The diagonal gold of the hero title's second line. */
export const goldGradient = [
  palette.champagne,
  palette.champagneLight,
  palette.gold,
  palette.bronze,
] as const;
