import type { QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppProviders } from '@/core/services/AppProviders';
import { createServices } from '@/core/services/createServices';
import { createQueryClient } from '@/core/services/queryClient';
import type { Services } from '@/core/services/Services';
import { followNotificationTaps } from '@/notifications/notificationTaps';
import { startPushService } from '@/notifications/startPushService';
import { palette } from '@/theme/palette';
import { ModalBackground } from '@/ui/components/ModalBackground';
import { hideNativeSplash } from './nativeSplash';
import { go } from './navigation';
import { gatedScreen, RedirectGuard } from './RedirectGuard';
import { SystemBack } from './SystemBack';
import { SystemBars } from './SystemBars';
import { type ShellParts, ShellPartsContext } from './shellParts';
import { TabShell } from './TabShell';

type Ready = { services: Services; queryClient: QueryClient };

const shellParts: ShellParts = { TabShell, gatedScreen };

/**
 * Everything a page other than the splash needs: services, cached data, the theme's components,
 * the start-up redirects and the pages' stack. On the web it is a chunk of its own, fetched while
 * the splash plays.
 */
export function AppShell() {
  const [ready, setReady] = useState<Ready | null>(null);

  useEffect(() => {
    let alive = true;
    createServices().then((services) => {
      if (alive) setReady({ services, queryClient: createQueryClient() });
    });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!ready) return;
    let stopFollowing: () => void = () => undefined;
    const frame = requestAnimationFrame(() => {
      // Once per process, whatever location the app opened at; the splash waits for this same run.
      ready.services.bootstrap.run().catch(() => undefined);
      // Push never delays or breaks the app: it starts after the first frame and its errors are dropped.
      startPushService(ready.services).catch(() => undefined);
      // A tapped announcement opens the place it names, also when the tap started the app.
      stopFollowing = followNotificationTaps(go);
    });
    return () => {
      cancelAnimationFrame(frame);
      stopFollowing();
    };
  }, [ready]);

  if (!ready) return null;
  return (
    // The first layout of the first page is when the native splash may go.
    <View style={styles.root} onLayout={hideNativeSplash}>
      <AppProviders services={ready.services} queryClient={ready.queryClient}>
        <ShellPartsContext.Provider value={shellParts}>
          <SystemBars />
          <RedirectGuard>
            <SystemBack />
            <ModalBackground>
              <Stack
                screenOptions={{
                  headerShown: false,
                  title: 'Miss Kalora',
                  contentStyle: { backgroundColor: palette.pageLavender },
                }}
                screenLayout={gatedScreen}
              />
            </ModalBackground>
          </RedirectGuard>
        </ShellPartsContext.Provider>
      </AppProviders>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
