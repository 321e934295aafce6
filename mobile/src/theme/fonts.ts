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
