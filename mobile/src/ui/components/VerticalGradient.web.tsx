import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

type Props = {
  /** Top colour first. */
  readonly colors: readonly [string, string, ...string[]];
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
};

/**
 * A top-to-bottom gradient over the box the style gives it. On the web a CSS gradient draws it:
 * expo-linear-gradient measures its box after every mount to work out an angle, a forced layout and
 * a second render per gradient, which a grid of cards pays on every row it scrolls in.
 */
export function VerticalGradient({ colors, style, children }: Props) {
  // react-native-web passes the CSS property through; React Native's style type does not list it.
  const gradient = { backgroundImage: `linear-gradient(180deg, ${colors.join(', ')})` } as ViewStyle;
  return <View style={[style, gradient]}>{children}</View>;
}
