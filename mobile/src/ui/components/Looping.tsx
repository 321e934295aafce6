/*
 * Runs a spin or pulse motion by looping one animated value between 0 and 1. An effect starts and
 * stops the loop, and a memoized style maps the same value to rotation, or to opacity and optional
 * scale.
 */
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import type { LoopMotion } from './loopMotion';
import { nativeDriver } from './nativeDriver';

type Props = { motion: LoopMotion; style?: StyleProp<ViewStyle>; children?: ReactNode };

/** A view that repeats one motion for as long as it is shown, driven by the native animation driver. */
export function Looping({ motion, style, children }: Props) {
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // For a pulse one leg is half a cycle, for a spin it is a whole turn.
    const leg = (toValue: number) =>
      Animated.timing(progress, {
        toValue,
        duration: motion.kind === 'spin' ? motion.periodMs : motion.halfMs,
        easing: motion.kind === 'spin' ? Easing.linear : Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      });
    // A spin needs no return leg, because 360deg looks the same as 0deg when the loop starts over.
    const loop = Animated.loop(motion.kind === 'spin' ? leg(1) : Animated.sequence([leg(1), leg(0)]));
    // The delay sits outside the loop, so it is waited out once and not before every pulse.
    const run =
      motion.kind === 'pulse' && motion.delayMs
        ? Animated.sequence([Animated.delay(motion.delayMs), loop])
        : loop;
    run.start();
    return () => run.stop();
  }, [motion, progress]);

  const animated = useMemo((): Animated.WithAnimatedValue<ViewStyle> => {
    if (motion.kind === 'spin') {
      return {
        transform: [
          { rotate: progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
        ],
      };
    }
    const { from, to } = motion;
    const between = (a: number, b: number) =>
      progress.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
    // Scale is animated just when both ends define it; otherwise no transform is set.
    return {
      opacity: between(from.opacity, to.opacity),
      ...(from.scale !== undefined && to.scale !== undefined
        ? { transform: [{ scale: between(from.scale, to.scale) }] }
        : {}),
    };
  }, [motion, progress]);

  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}
