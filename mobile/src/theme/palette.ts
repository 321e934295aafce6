// Brand colours by role. Screens import these instead of writing hex values.
export const palette = {
  deepBurgundy: '#2E0A1A',
  burgundy: '#4A1026',
  wine: '#6B1B3A',
  crimson: '#8B1E42',
  plum: '#8B3D75',
  darkPlum: '#5A2450',
  gold: '#D4AF37',
  lightGold: '#F0D77B',
  bronze: '#A67C1A',
  antiqueGold: '#C1913B',
  champagne: '#F7E6B0',
  champagneLight: '#FFF5D0',
  champagneWarm: '#FFE9AE',
  cream: '#FFFBF5',
  sand: '#FBF1DE',
  pageLavender: '#F6F4FA',
  pageLight: '#FBF8FA',
  borderLavender: '#EAE4F1',
  mist: '#EDE4F3',
  ink: '#191524',
  deepInk: '#171226',
  bodyText: '#443A55',
  // Dark enough for small text at 4.5:1 on white, cream and the lavender page.
  mutedText: '#746C83',
  mauveGrey: '#8B7F86',
  // Small text in these brand colours, darkened just enough to read at 4.5:1 on cream, white, the
  // lavender page and (bronze) the champagne pass pill.
  mauveGreyText: '#796D74',
  bronzeText: '#846215',
  antiqueGoldText: '#8D6A2B',
  mutedTextOnCream: '#787086',
  warningText: '#906210',
  // Plum darkened just enough to read at 4.5:1 on an antique-gold button.
  plumOnAntiqueGold: '#4E2242',
  cardShadow: '#1A0E12',
  success: '#177A4C',
  /** The success green deep enough for small text on its own tint (4.5:1). */
  successText: '#136B43',
  successTint: '#E6F6EE',
  warning: '#B07814',
  error: '#C3352A',
  errorTint: '#FDECEB',
  liveRed: '#C62828',
  liveRedBright: '#D32F2F',
  tabInactive: '#4A4448',
  // Material greys of controls that cannot be used (the vote sheet's stepper and quick-add chips).
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** A palette colour at the given opacity (0–1), as an 8-digit hex value. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${color.slice(0, 7)}${alpha}`;
}

export const cardShadow = {
  shadowColor: palette.cardShadow,
  shadowOpacity: 0.165,
  shadowOffset: { width: 0, height: 6 },
  shadowRadius: 16,
  elevation: 4,
} as const;
