import type { ComponentType } from 'react';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  type TextInputProps,
  type TextProps,
  type TextStyle,
  useWindowDimensions,
} from 'react-native';
import { MAX_TEXT_SCALE, MIN_TEXT_SCALE, textScaleCompensation } from './textScale';

type ScalableProps = {
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
  style?: StyleProp<TextStyle>;
};

// Sizes the platform multiplies by the system text factor.
const SCALED_KEYS = ['fontSize', 'lineHeight', 'letterSpacing'] as const;

function enlarged(style: StyleProp<TextStyle>, factor: number): TextStyle {
  const flat: TextStyle = { ...StyleSheet.flatten(style) };
  for (const key of SCALED_KEYS) {
    const value = flat[key];
    if (typeof value === 'number') flat[key] = value * factor;
  }
  return flat;
}

/**
 * The platform caps scaling from above (`maxFontSizeMultiplier`) but has no floor, so below the range
 * the sizes themselves are enlarged by the missing part.
 */
function withClampedTextScale<P extends ScalableProps>(Base: ComponentType<P>): ComponentType<P> {
  function ClampedText(props: P) {
    const { fontScale } = useWindowDimensions();
    if (props.allowFontScaling === false) return <Base {...props} />;
    const own = props.maxFontSizeMultiplier;
    const max = own != null && own >= 1 ? Math.min(own, MAX_TEXT_SCALE) : MAX_TEXT_SCALE;
    const floor = fontScale < MIN_TEXT_SCALE ? textScaleCompensation(fontScale) : 1;
    const style = floor === 1 ? props.style : enlarged(props.style, floor);
    return <Base {...props} maxFontSizeMultiplier={max} style={style} />;
  }
  ClampedText.displayName = Base.displayName ?? 'Text';
  return ClampedText;
}

let installed = false;

/**
 * Keeps every text of the app, the UI toolkit's included, within the allowed text scale. React 19
 * ignores `defaultProps` on function components, so the library's Text, TextInput and Animated.Text
 * are replaced once, before the first render, by versions that apply the limits. Browsers scale
 * text by zoom instead of a font factor, so the web build needs none of this.
 */
export function installTextScaleClamp(): void {
  if (installed || Platform.OS === 'web') return;
  installed = true;
  // The module object itself: an `import *` would be a copy that nobody else reads from.
  const reactNative: typeof import('react-native') = require('react-native');
  const text = withClampedTextScale<TextProps>(reactNative.Text);
  const textInput = Object.assign(withClampedTextScale<TextInputProps>(reactNative.TextInput), {
    State: reactNative.TextInput.State,
  });
  const animatedText = reactNative.Animated.createAnimatedComponent(text);
  const replace = (target: object, key: string, value: unknown) =>
    Object.defineProperty(target, key, { configurable: true, enumerable: true, get: () => value });
  replace(reactNative, 'Text', text);
  replace(reactNative, 'TextInput', textInput);
  replace(reactNative.Animated, 'Text', animatedText);
}
