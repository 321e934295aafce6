import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '@/theme/palette';
import { LoadingCaption } from '@/ui/components/LoadingCaption';

/**
 * What a route shows while its screen's code is still on the way. The root layout exports it as
 * its `SuspenseFallback`, which the router puts around every route below it.
 */
export function ScreenLoading() {
  return (
    <View style={styles.page}>
      <LoadingCaption />
    </View>
  );
}

/**
 * A screen whose code loads when a route first shows it. On the web each such screen is a chunk of
 * its own, so a first start downloads only what the splash draws; Android bundles everything and
 * the wait is one microtask.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => load().then((screen) => ({ default: screen })));
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.pageLavender },
});
