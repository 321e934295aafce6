import { Platform } from 'react-native';

// The faces the theme draws with; assets/fonts holds each one as a Latin subset, made by
// scripts/subset-fonts.sh. Any other weight would cost a file for text the app never shows.
export const shippedWeights = {
  Inter: [400, 500, 600, 700, 800],
  PlayfairDisplay: [600, 700, 800],
} as const;

export type FontFamily = keyof typeof shippedWeights;
export type FontWeight = 400 | 500 | 600 | 700 | 800;

const weightNames: Record<FontWeight, string> = {
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
};

function shippedWeight(family: FontFamily, weight: FontWeight): FontWeight {
  const weights: readonly FontWeight[] = shippedWeights[family];
  return weights.reduce((best, w) => (Math.abs(w - weight) < Math.abs(best - weight) ? w : best));
}

/**
 * The registered family name for a weight. Each weight is its own file and family, because Android
 * cannot pick weights of a custom family; a weight the family does not ship (Playfair Display
 * below 600) takes the nearest one that it does.
 */
export function fontFamily(family: FontFamily, weight: FontWeight = 400): string {
  const w = shippedWeight(family, weight);
  return `${family}_${w}${weightNames[w]}`;
}

/** Every shipped face as [registered family name, weight]. */
export function shippedFaces(): [string, FontWeight][] {
  return (Object.keys(shippedWeights) as FontFamily[]).flatMap((family) =>
    shippedWeights[family].map((w): [string, FontWeight] => [fontFamily(family, w), w]),
  );
}

/**
 * The faces the splash draws its capitals with. On the web each also ships as a capitals-only file
 * (about a tenth of the full face), so a first start waits for three small files, not three full faces.
 */
export const capitalsFaces = [
  ['Inter', 500],
  ['Inter', 600],
  ['Inter', 800],
] as const satisfies readonly (readonly [FontFamily, FontWeight])[];

/** The characters of the capitals-only files: the space, A to Z and the middle dot. */
export const CAPITALS_RANGE = 'U+0020,U+0041-005A,U+00B7';

/** The family name of a face's capitals-only file on the web. */
export const capitalsFamily = (family: FontFamily, weight: FontWeight) =>
  `${fontFamily(family, weight)}_Capitals`;

export type FontStyle = {
  fontFamily: string;
  fontWeight?: `${FontWeight}`;
};

/**
 * Style fragment for a font. On Android the weight-specific family name alone selects the face: a
 * `fontWeight` of 700 or more beside it makes Android look for a bold style of that family, which
 * it does not have, and draw Roboto instead. On the web each face is declared with its weight, so
 * the weight beside the name keeps the text's semantics without a synthesised bold.
 */
export function font(family: FontFamily, weight: FontWeight = 400): FontStyle {
  const fontFamilyName = fontFamily(family, weight);
  if (Platform.OS !== 'web') return { fontFamily: fontFamilyName };
  return { fontFamily: fontFamilyName, fontWeight: String(shippedWeight(family, weight)) as `${FontWeight}` };
}

/**
 * Style fragment for text written only in capitals and drawn before the rest of the app (the splash).
 * On the web the capitals-only face comes first; the full face behind it draws any other character
 * and is fetched only then. Android has every face from the start.
 */
export function capitalsFont(
  family: (typeof capitalsFaces)[number][0],
  weight: (typeof capitalsFaces)[number][1],
): FontStyle {
  const style = font(family, weight);
  if (Platform.OS !== 'web') return style;
  return { ...style, fontFamily: `${capitalsFamily(family, weight)}, ${style.fontFamily}` };
}
