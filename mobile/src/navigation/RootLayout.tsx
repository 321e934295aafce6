import { usePathname } from 'expo-router';
import { type ComponentType, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SplashScreen } from '@/features/home/SplashScreen';
import { declareFonts } from '@/theme/declareFonts';
import { installTextScaleClamp } from '@/theme/installTextScaleClamp';
import { palette } from '@/theme/palette';
import { ErrorState } from '@/ui/components/ErrorState';
import { loadAppShell } from './appShellCode';
import { ScreenCodeError } from './lazyScreen';
import { hideNativeSplash, keepNativeSplash } from './nativeSplash';
import { listenToBrowserBack } from './SystemBack';
import { type SplashDecision, type SplashStage, SplashStageContext } from './splashStage';

// Before any text renders, so every text keeps within the allowed text scale.
installTextScaleClamp();
keepNativeSplash();
// Text never waits for a font: faces swap in when they arrive.
declareFonts();
// Ahead of the router's own listener, which the app's later chunk would come too late for.
listenToBrowserBack();

const isSplashLocation = (location: string) => location === '/' || location === '/splash';

function handover() {
  let reached: (decide: SplashDecision) => void = () => undefined;
  const decision = new Promise<SplashDecision>((resolve) => {
    reached = resolve;
  });
  return { reached, decide: () => decision.then((decide) => decide()) };
}

type Shell = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; AppShell: ComponentType };

/**
 * A start at the splash draws it straight away, with only the theme and fonts, while the rest of
 * the app arrives behind it; a start anywhere else waits for the rest as a whole.
 */
export function RootLayout() {
  const pathname = usePathname();
  const [shell, setShell] = useState<Shell>({ kind: 'loading' });
  const [early, setEarly] = useState(() => isSplashLocation(pathname));
  const [splash] = useState(handover);

  const load = useCallback(() => {
    let alive = true;
    setShell({ kind: 'loading' });
    loadAppShell().then(
      (AppShell) => alive && setShell({ kind: 'loaded', AppShell }),
      () => alive && setShell({ kind: 'failed' }),
    );
    return () => {
      alive = false;
    };
  }, []);
  useEffect(load, [load]);

  const loaded = shell.kind === 'loaded';
  // Once the app has moved on, the root's splash is gone for good; a failed fetch ends it too, so
  // its error can be seen.
  const moved = loaded && !isSplashLocation(pathname);
  useEffect(() => {
    if (moved || shell.kind === 'failed') setEarly(false);
  }, [moved, shell.kind]);
  const splashUp = early && !moved && shell.kind !== 'failed';

  // Home lives at "/" too, so the address alone cannot tell that the splash is over: once faded
  // out and gone on, it must not stay over the page, invisible but taking its taps.
  const left = useCallback(() => setEarly(false), []);

  const stage = useMemo<SplashStage>(
    () => ({ early: splashUp, reached: splash.reached }),
    [splashUp, splash],
  );

  if (!splashUp && shell.kind === 'loading') return null;
  return (
    <View style={styles.root}>
      {shell.kind === 'loaded' ? (
        <SplashStageContext.Provider value={stage}>
          <shell.AppShell />
        </SplashStageContext.Provider>
      ) : null}
      {shell.kind === 'failed' ? (
        <View style={styles.failed} onLayout={hideNativeSplash}>
          <ErrorState error={new ScreenCodeError()} onRetry={load} />
        </View>
      ) : null}
      {splashUp ? (
        <View style={StyleSheet.absoluteFill} onLayout={hideNativeSplash}>
          <SafeAreaProvider>
            <SplashScreen decide={splash.decide} onLeft={left} />
          </SafeAreaProvider>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.pageLavender },
});
