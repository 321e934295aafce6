import {
  Inter_100Thin,
  Inter_200ExtraLight,
  Inter_300Light,
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  Inter_900Black,
} from '@expo-google-fonts/inter';
import {
  PlayfairDisplay_400Regular,
  PlayfairDisplay_400Regular_Italic,
  PlayfairDisplay_500Medium,
  PlayfairDisplay_500Medium_Italic,
  PlayfairDisplay_600SemiBold,
  PlayfairDisplay_600SemiBold_Italic,
  PlayfairDisplay_700Bold,
  PlayfairDisplay_700Bold_Italic,
  PlayfairDisplay_800ExtraBold,
  PlayfairDisplay_800ExtraBold_Italic,
  PlayfairDisplay_900Black,
  PlayfairDisplay_900Black_Italic,
} from '@expo-google-fonts/playfair-display';
import { Platform } from 'react-native';

// Each weight ships as its own font file; Android cannot synthesise weights for custom fonts, so
// every (family, weight, style) gets its own registered family name.
export const fontAssets = {
  Inter_100Thin,
  Inter_200ExtraLight,
  Inter_300Light,
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  Inter_900Black,
  PlayfairDisplay_400Regular,
  PlayfairDisplay_400Regular_Italic,
  PlayfairDisplay_500Medium,
  PlayfairDisplay_500Medium_Italic,
  PlayfairDisplay_600SemiBold,
  PlayfairDisplay_600SemiBold_Italic,
  PlayfairDisplay_700Bold,
  PlayfairDisplay_700Bold_Italic,
  PlayfairDisplay_800ExtraBold,
  PlayfairDisplay_800ExtraBold_Italic,
  PlayfairDisplay_900Black,
  PlayfairDisplay_900Black_Italic,
} as const;

export type FontFamily = 'Inter' | 'PlayfairDisplay';
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const weightNames: Record<FontWeight, string> = {
  100: 'Thin',
  200: 'ExtraLight',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
  900: 'Black',
};

/** The registered family name for a weight; Playfair Display starts at 400. */
export function fontFamily(family: FontFamily, weight: FontWeight = 400, italic = false): string {
  const w: FontWeight = family === 'PlayfairDisplay' && weight < 400 ? 400 : weight;
  const name = `${family}_${w}${weightNames[w]}${italic && family === 'PlayfairDisplay' ? '_Italic' : ''}`;
  return name;
}

export type FontStyle = {
  fontFamily: string;
  fontWeight?: `${FontWeight}`;
  fontStyle?: 'italic';
};

/**
 * Style fragment for a font. Run-time fonts are registered for the normal style only, so on Android
 * the weight-specific family name alone selects the face: a `fontWeight` of 700 or more (or an italic
 * style) beside it makes Android look for a style of that family it does not have and draw Roboto
 * instead. Browsers match the face by name as well; the weight and style there only keep the text's
 * semantics for the page.
 */
export function font(family: FontFamily, weight: FontWeight = 400, italic = false): FontStyle {
  const fontFamilyName = fontFamily(family, weight, italic);
  if (Platform.OS !== 'web') return { fontFamily: fontFamilyName };
  return {
    fontFamily: fontFamilyName,
    fontWeight: String(weight) as `${FontWeight}`,
    ...(italic ? { fontStyle: 'italic' as const } : {}),
  };
}
