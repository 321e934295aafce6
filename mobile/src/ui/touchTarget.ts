import type { ViewStyle } from 'react-native';

/** The smallest box a finger can reliably hit, in dp. */
export const MIN_TOUCH_TARGET = 48;

/**
 * Style of a pressable around a drawn shape smaller than 48 × 48 (`width` left out when the shape
 * is as wide as its label): the pressable grows to 48 × 48 with the shape centred in it, and
 * negative margins hand the extra room back, so the layout stays the shape's. This is hit slop
 * that also holds on the web build, which ignores `hitSlop`.
 */
export function touchTarget(width: number | undefined, height: number): ViewStyle {
  const spareX = width === undefined ? 0 : Math.max(0, MIN_TOUCH_TARGET - width) / 2;
  const spareY = Math.max(0, MIN_TOUCH_TARGET - height) / 2;
  return {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    marginHorizontal: -spareX,
    marginVertical: -spareY,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
