import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { useServices } from '@/core/services/ServicesContext';
import { useSplashStage } from '@/navigation/splashStage';
import { preloadStartScreen } from './preloadStartScreen';
import { SplashScreen } from './SplashScreen';

/**
 * The splash's page. When the root already draws the splash, the page only hands it the session's
 * decision, so the intro plays once and without a restart.
 */
export function SplashRoute() {
  const stage = useSplashStage();
  // Read once: the page keeps its part while it leaves.
  const [early] = useState(stage.early);
  const { settings } = useServices();
  useEffect(() => preloadStartScreen(settings), [settings]);
  return early ? <SplashHandover reached={stage.reached} /> : <OwnSplash />;
}

function SplashHandover({ reached }: { reached: ReturnType<typeof useSplashStage>['reached'] }) {
  const { bootstrap } = useServices();
  useEffect(() => reached(() => bootstrap.run()), [reached, bootstrap]);
  // The root's splash covers this page until it leaves.
  return <View style={{ flex: 1 }} />;
}

function OwnSplash() {
  const { bootstrap } = useServices();
  const decide = useCallback(() => bootstrap.run(), [bootstrap]);
  return <SplashScreen decide={decide} />;
}
