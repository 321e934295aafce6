import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import type { LoopMotion } from './loopMotion';

type Props = { motion: LoopMotion; style?: StyleProp<ViewStyle>; children?: ReactNode };

// On the web a JS-driven loop re-renders its view on every frame, and those renders keep pre-empting
// the render of the next page; a CSS animation costs the page's script nothing.
const compiled = new Map<string, ViewStyle>();

function cssMotion(motion: LoopMotion): ViewStyle {
  const key = JSON.stringify(motion);
  let style = compiled.get(key);
  if (!style) {
    const frame = ({ opacity, scale }: { opacity: number; scale?: number }) =>
      scale === undefined ? { opacity } : { opacity, transform: `scale(${scale})` };
    const css =
      motion.kind === 'spin'
        ? {
            animationKeyframes: [
              { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
            ],
            animationDuration: `${motion.periodMs}ms`,
            animationTimingFunction: 'linear',
            animationIterationCount: 'infinite',
          }
        : {
            animationKeyframes: [{ '0%': frame(motion.from), '100%': frame(motion.to) }],
            animationDuration: `${motion.halfMs}ms`,
            animationDelay: `${motion.delayMs ?? 0}ms`,
            animationDirection: 'alternate',
            animationFillMode: 'both',
            animationTimingFunction: 'ease-in-out',
            animationIterationCount: 'infinite',
          };
    // The keyframe style props are react-native-web's own; React Native's types don't know them.
    style = StyleSheet.create({ motion: css as unknown as ViewStyle }).motion;
    compiled.set(key, style);
  }
  return style;
}

/** A view that repeats one motion for as long as it is shown, as a CSS animation. */
export function Looping({ motion, style, children }: Props) {
  return <View style={[style, cssMotion(motion)]}>{children}</View>;
}
