import type { Animated } from 'react-native';
import type { IntroRun } from './introPlayer';

/**
 * On the web the views play their own CSS animations; the controller only keeps the time, so the
 * page's script does nothing while the intro runs.
 */
export function play(_progress: Animated.Value, durationMs: number): IntroRun {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finished = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, durationMs);
  });
  return { finished, stop: () => clearTimeout(timer) };
}
