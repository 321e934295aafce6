import type { TextStyle } from 'react-native';
import { type FontFamily, type FontWeight, font } from './fonts';
import { palette } from './palette';

type RoleSpec = {
  family: FontFamily;
  size: number;
  weight?: FontWeight;
  /** Multiple of the font size. */
  lineHeight?: number;
  color?: string;
};

// The text roles the app sets; Paper's defaults cover the rest.
export const textRoleSpecs = {
  displayLarge: { family: 'PlayfairDisplay', size: 40, weight: 700, lineHeight: 1.1, color: palette.ink },
  displayMedium: { family: 'PlayfairDisplay', size: 32, weight: 700, lineHeight: 1.15, color: palette.ink },
  headlineMedium: { family: 'PlayfairDisplay', size: 26, weight: 600, color: palette.ink },
  headlineSmall: { family: 'PlayfairDisplay', size: 22, weight: 600, color: palette.ink },
  titleLarge: { family: 'Inter', size: 18, weight: 700, color: palette.ink },
  titleMedium: { family: 'Inter', size: 15, weight: 600, color: palette.ink },
  bodyLarge: { family: 'Inter', size: 15, lineHeight: 1.5, color: palette.bodyText },
  bodyMedium: { family: 'Inter', size: 13.5, lineHeight: 1.45, color: palette.bodyText },
  bodySmall: { family: 'Inter', size: 12, color: palette.mutedText },
  labelLarge: { family: 'Inter', size: 14, weight: 600 },
  labelSmall: { family: 'Inter', size: 11, color: palette.mutedText },
} as const satisfies Record<string, RoleSpec>;

export type TextRole = keyof typeof textRoleSpecs;

// Roles without a given line height use the font's natural spacing, about 1.3 of its size.
const NATURAL_LINE_HEIGHT = 1.3;

function specOf(role: TextRole): RoleSpec {
  return textRoleSpecs[role];
}

/** Full style of a text role (family, size, weight, line height and colour). */
export function textStyle(role: TextRole): TextStyle {
  const spec = specOf(role);
  const size = spec.size;
  return {
    ...font(spec.family, spec.weight ?? 400),
    fontSize: size,
    lineHeight: Math.round(size * (spec.lineHeight ?? NATURAL_LINE_HEIGHT) * 100) / 100,
    ...(spec.color ? { color: spec.color } : {}),
  };
}
