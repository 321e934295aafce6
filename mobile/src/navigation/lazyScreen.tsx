import { type ComponentType, lazy, useState } from 'react';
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

/** Fetches a screen's code; the same function is handed to `lazyScreen` and to `preloadScreen`. */
export type ScreenLoader<P extends object> = () => Promise<ComponentType<P>>;

const loaded = new WeakMap<ScreenLoader<never>, ComponentType<never>>();
const loading = new WeakMap<ScreenLoader<never>, Promise<ComponentType<never>>>();

/**
 * Starts fetching a screen's code ahead of its route, at most once at a time. A failed fetch is
 * forgotten, so the route tries again when it shows the screen.
 */
export function preloadScreen<P extends object>(load: ScreenLoader<P>): Promise<ComponentType<P>> {
  const key = load as ScreenLoader<never>;
  let pending = loading.get(key) as Promise<ComponentType<P>> | undefined;
  if (!pending) {
    pending = load().then((screen) => {
      loaded.set(key, screen as ComponentType<never>);
      return screen;
    });
    loading.set(key, pending as Promise<ComponentType<never>>);
    pending.catch(() => loading.delete(key));
  }
  return pending;
}

/**
 * A screen whose code loads when a route first shows it. On the web each such screen is a chunk of
 * its own, so a first start downloads only what the splash draws; Android bundles everything and
 * the wait is one microtask. A screen whose code was preloaded renders at once, without the
 * route's loading page (which, once shown, stays a few hundred milliseconds).
 */
export function lazyScreen<P extends object>(load: ScreenLoader<P>): ComponentType<P> {
  const Lazy = lazy(() => preloadScreen(load).then((screen) => ({ default: screen })));
  return (props: P) => <ScreenHost load={load} fallback={Lazy} props={props} />;
}

type HostProps<P extends object> = { load: ScreenLoader<P>; fallback: ComponentType<P>; props: P };

function ScreenHost<P extends object>({ load, fallback, props }: HostProps<P>) {
  // Chosen once per mount, so a screen never remounts when its code arrives mid-life.
  const [Chosen] = useState<ComponentType<P>>(
    () => (loaded.get(load as ScreenLoader<never>) as ComponentType<P> | undefined) ?? fallback,
  );
  return <Chosen {...props} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.pageLavender },
});
