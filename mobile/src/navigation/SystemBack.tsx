import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import { runBackStep, useBackStep } from './backActions';

/** Android has no browser history to listen to; its Back arrives through `SystemBack`. */
export function listenToBrowserBack(): void {}

/** Android's Back follows the app's Back rule; where the rule leaves the app, the system does it. */
export function SystemBack() {
  const step = useBackStep();
  const latest = useRef(step);
  latest.current = step;
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => runBackStep(latest.current));
    return () => subscription.remove();
  }, []);
  return null;
}
