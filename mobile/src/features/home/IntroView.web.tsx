import type { ReactNode } from 'react';
import { type Animated, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { INTRO_DURATION_MS, type IntroMotion, motionFrames } from './introTimeline';

type Props = {
  /** Not read here: on the web the motion runs as a CSS animation, not from the progress value. */
  progress?: Animated.Value;
  motion: IntroMotion;
  durationMs?: number;
  /** The motion starts when this turns true; until then the view holds its first frame. */
  running?: boolean;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'box-none' | 'auto';
  testID?: string;
  children?: ReactNode;
};

// A JS-driven intro re-renders its views on every frame and keeps the page's script busy for the
// whole intro; as CSS keyframes the browser plays it and the next page's code loads meanwhile.
// Every view of the intro mounts in the same commit, so their animations start together.
const compiled = new Map<string, ViewStyle>();

function cssMotion(motion: IntroMotion, durationMs: number): ViewStyle {
  const key = `${durationMs}:${JSON.stringify(motion)}`;
  let style = compiled.get(key);
  if (!style) {
    const keyframes = Object.fromEntries(
      motionFrames(motion).map(({ at, opacity, transform }) => [
        `${(at * 100).toFixed(3)}%`,
        { ...(opacity === undefined ? {} : { opacity }), ...(transform ? { transform } : {}) },
      ]),
    );
    const css = {
      animationKeyframes: [keyframes],
      animationDuration: `${durationMs}ms`,
      animationTimingFunction: 'linear',
      animationFillMode: 'both',
      animationIterationCount: 1,
    };
    // The keyframe style props are react-native-web's own; React Native's types don't know them.
    style = StyleSheet.create({ motion: css as unknown as ViewStyle }).motion;
    compiled.set(key, style);
  }
  return style;
}

function firstFrame(motion: IntroMotion): ViewStyle {
  const [{ opacity, transform }] = motionFrames(motion);
  return { ...(opacity === undefined ? {} : { opacity }), ...(transform ? { transform } : {}) } as ViewStyle;
}

/** A view moved by tracks of the intro timeline, played by the browser as one CSS animation. */
export function IntroView({
  motion,
  durationMs = INTRO_DURATION_MS,
  running = true,
  style,
  pointerEvents,
  testID,
  children,
}: Props) {
  return (
    <View
      style={[style, running ? cssMotion(motion, durationMs) : firstFrame(motion)]}
      pointerEvents={pointerEvents}
      testID={testID}
    >
      {children}
    </View>
  );
}
