import { Animated, Easing } from 'react-native';
import { nativeDriver } from '@/ui/components/nativeDriver';

/** One run of a controller: `finished` settles when it reaches its end, never when stopped. */
export type IntroRun = { finished: Promise<void>; stop: () => void };

/** Runs `progress` from 0 to 1 in `durationMs`, linearly; the views map it through their curves. */
export function play(progress: Animated.Value, durationMs: number): IntroRun {
  const run = Animated.timing(progress, {
    toValue: 1,
    duration: durationMs,
    easing: Easing.linear,
    useNativeDriver: nativeDriver,
  });
  const finished = new Promise<void>((resolve) => {
    run.start(({ finished: done }) => {
      if (done) resolve();
    });
  });
  return { finished, stop: () => run.stop() };
}
