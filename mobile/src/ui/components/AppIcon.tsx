import { memo, type ReactElement } from 'react';
import { Path, Svg } from '@/ui/svg';
import type { AppIconName } from './appIconGlyphs';
import { appIconPaths, ICON_BOX } from './appIconPaths';

export type { AppIconName } from './appIconGlyphs';

const VIEW_BOX = `0 0 ${ICON_BOX} ${ICON_BOX}`;

type Props = { name: AppIconName; size: number; color: string };

/**
 * A Material icon by its Material name, drawn as a path (no icon font to wait for); decorative, so
 * screen readers skip it.
 */
export const AppIcon = memo(function AppIcon({ name, size, color }: Props) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={VIEW_BOX}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      // What the web build reads; Android reads the two above.
      aria-hidden
      pointerEvents="none"
    >
      <Path d={appIconPaths[name]} fill={color} />
    </Svg>
  );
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
