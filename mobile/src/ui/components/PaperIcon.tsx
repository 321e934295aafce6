import { View } from 'react-native';
import type { Settings } from 'react-native-paper/lib/typescript/core/settings';
import { palette } from '@/theme/palette';
import { AppIcon, type AppIconName } from './AppIcon';

// The few glyphs Paper draws by itself (a selected chip's check, a snack bar's close), by the names
// Paper gives them. Paper's own icon font is left out of the build.
const paperGlyphs: Partial<Record<string, AppIconName>> = {
  check: 'check',
  close: 'close',
  'arrow-left': 'arrow_back',
  magnify: 'search',
};

type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

/** Paper's icon hook: its glyphs from the app's own icon paths. */
export function PaperIcon({ name, color, size }: PaperIconProps) {
  const glyph = typeof name === 'string' ? paperGlyphs[name] : undefined;
  if (!glyph) return <View style={{ width: size, height: size }} />;
  return <AppIcon name={glyph} size={size} color={color ?? palette.ink} />;
}
