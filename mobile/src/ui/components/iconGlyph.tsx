import { Path, Svg } from '@/ui/svg';
import { ICON_BOX } from './shellIconPaths';

const VIEW_BOX = `0 0 ${ICON_BOX} ${ICON_BOX}`;

/** One traced Material glyph as a path (no icon font to wait for); decorative, so screen readers skip it. */
export function iconGlyph(path: string, size: number, color: string) {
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
      <Path d={path} fill={color} />
    </Svg>
  );
}
