import { type ReactNode, useMemo } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import { animateTrack, type IntroMotion } from './introTimeline';

type Props = {
  /** The intro's progress, 0 to 1; the native driver runs it. */
  progress: Animated.Value;
  motion: IntroMotion;
  /** Only read on the web, where the motion runs as a CSS animation of this length. */
  durationMs?: number;
  /** Only read on the web: the motion starts when this turns true. */
  running?: boolean;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'box-none' | 'auto';
  testID?: string;
  children?: ReactNode;
};

/** A view moved by tracks of the intro timeline, driven from the progress value. */
export function IntroView({ progress, motion, style, pointerEvents, testID, children }: Props) {
  const animated = useMemo(() => {
    const transform = [];
    if (motion.translateX) transform.push({ translateX: animateTrack(progress, motion.translateX) });
    if (motion.translateY) transform.push({ translateY: animateTrack(progress, motion.translateY) });
    if (motion.scale) transform.push({ scale: animateTrack(progress, motion.scale) });
    if (motion.scaleX) transform.push({ scaleX: animateTrack(progress, motion.scaleX) });
    if (motion.rotate) {
      const turn = animateTrack(progress, motion.rotate).interpolate({
        inputRange: [0, 360],
        outputRange: ['0deg', '360deg'],
      });
      transform.push({ rotate: turn });
    }
    return {
      ...(motion.opacity ? { opacity: animateTrack(progress, motion.opacity) } : {}),
      ...(transform.length > 0 ? { transform } : {}),
    };
  }, [progress, motion]);
  return (
    <Animated.View style={[style, animated]} pointerEvents={pointerEvents} testID={testID}>
      {children}
    </Animated.View>
  );
}
