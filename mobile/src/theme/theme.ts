/*
 * Builds the app's Paper theme by laying its own fonts and colours over Paper's light theme.
 * buildTheme has typeScale turn the text roles into Paper's font entries, and configureFonts
 * merges those into Paper's own type scale. Anything not overridden keeps Paper's value.
 */
import { configureFonts, type MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';
import { font } from './fonts';
import { palette, withOpacity } from './palette';
import { type TextRole, textRoleSpecs, textStyle } from './textRoles';

export type AppTheme = MD3Theme;

/**
 * Carries over only the font part of a role: bodyLarge, 15 at a multiple of 1.5, gives fontSize 15
 * and lineHeight 22.5, while its colour is left out.
 */
function typeScale(): Partial<Record<TextRole, MD3Type>> {
  const entries = (Object.keys(textRoleSpecs) as TextRole[]).map((role) => {
    const style = textStyle(role);
    // The fallbacks satisfy the optional fields of TextStyle; textStyle sets both sizes for every
    // role. The explicit zero replaces Paper's own letter spacing in the merge.
    const type: MD3Type = {
      fontFamily: style.fontFamily ?? 'Inter_400Regular',
      fontWeight: style.fontWeight as MD3Type['fontWeight'],
      fontSize: style.fontSize ?? 14,
      lineHeight: style.lineHeight ?? 18,
      letterSpacing: 0,
    };
    return [role, type] as const;
  });
  return Object.fromEntries(entries);
}

/** The single light theme; the text scale limits apply to every text (installTextScaleClamp.tsx). */
export function buildTheme(): AppTheme {
  const fonts = configureFonts({ config: typeScale() });
  // The default entry is not a text role, so typeScale does not reach it.
  fonts.default = { ...fonts.default, ...font('Inter', 400) };
  // Later keys win, so both spreads must stay ahead of the overrides.
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.plum,
      onPrimary: palette.white,
      primaryContainer: withOpacity(palette.plum, 0.12),
      onPrimaryContainer: palette.darkPlum,
      secondary: palette.antiqueGold,
      onSecondary: palette.deepInk,
      secondaryContainer: withOpacity(palette.plum, 0.12),
      onSecondaryContainer: palette.burgundy,
      error: palette.error,
      onError: palette.white,
      errorContainer: palette.errorTint,
      background: palette.pageLavender,
      onBackground: palette.ink,
      surface: palette.white,
      onSurface: palette.ink,
      surfaceVariant: palette.white,
      onSurfaceVariant: palette.mutedText,
      outline: palette.borderLavender,
      outlineVariant: palette.borderLavender,
      surfaceDisabled: withOpacity(palette.ink, 0.12),
      onSurfaceDisabled: withOpacity(palette.ink, 0.38),
      backdrop: withOpacity(palette.deepBurgundy, 0.45),
      elevation: {
        level0: 'transparent',
        level1: palette.white,
        level2: palette.white,
        level3: palette.white,
        level4: palette.white,
        level5: palette.white,
      },
    },
  };
}
