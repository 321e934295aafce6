import { memo, type ReactElement } from 'react';
import type { AppIconName } from './appIconGlyphs';
import { appIconPaths } from './appIconPaths';
import { iconGlyph } from './iconGlyph';

export type { AppIconName } from './appIconGlyphs';

type Props = { name: AppIconName; size: number; color: string };

/**
 * A Material icon by its Material name, drawn as a path (no icon font to wait for); decorative, so
 * screen readers skip it.
 */
export const AppIcon = memo(function AppIcon({ name, size, color }: Props) {
  return iconGlyph(appIconPaths[name], size, color);
});

type IconSource = (props: { size: number; color: string }) => ReactElement;
const iconSources = new Map<AppIconName, IconSource>();

/**
 * An icon source for Paper's app-bar actions and buttons. Paper animates an action whenever its
 * icon function changes, so each name gets one function for the life of the app.
 */
export function appIconSource(name: AppIconName): IconSource {
  let source = iconSources.get(name);
  if (!source) {
    source = ({ size, color }) => <AppIcon name={name} size={size} color={color} />;
    iconSources.set(name, source);
  }
  return source;
}
