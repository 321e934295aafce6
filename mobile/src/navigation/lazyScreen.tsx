import { type ComponentType, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '@/theme/palette';
import { ErrorState } from '@/ui/components/ErrorState';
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

/** The code of a screen could not be fetched (on the web: offline before the page was visited). */
export class ScreenCodeError extends Error {
  constructor() {
    super('This page could not be loaded. Check your connection and try again.');
    this.name = 'ScreenCodeError';
  }

  // Error states show a failure's text form; this one is a sentence for the guest.
  override toString(): string {
    return this.message;
  }
}

/** Fetches a screen's code; the same function is handed to `lazyScreen` and to `preloadScreen`. */
export type ScreenLoader<P extends object> = () => Promise<ComponentType<P>>;

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the code ahead of the first visit; a failure is left to that visit. */
  prefetch(): void;
};

const loaded = new WeakMap<ScreenLoader<never>, ComponentType<never>>();
const loading = new WeakMap<ScreenLoader<never>, Promise<ComponentType<never>>>();

const loadedScreen = <P extends object>(load: ScreenLoader<P>) =>
  loaded.get(load as ScreenLoader<never>) as ComponentType<P> | undefined;

/**
 * Starts fetching a screen's code ahead of its route, at most once at a time. A failed fetch is
 * forgotten, so the route (or its "Try again") fetches again.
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
 * the wait is one microtask. Code fetched earlier renders at once. A failed fetch shows the error
 * state, whose "Try again" fetches again: the router's own lazy loading kept the failure for good
 * and left a blank page.
 */
export function lazyScreen<P extends object>(load: ScreenLoader<P>): LazyScreen<P> {
  const route = (props: P) => <LazyScreenView load={load} props={props} />;
  return Object.assign(route, { prefetch: () => void preloadScreen(load).catch(() => undefined) });
}

function LazyScreenView<P extends object>({ load, props }: { load: ScreenLoader<P>; props: P }) {
  // The code lives in the loader's cache; this only redraws once it has arrived.
  const [, arrived] = useReducer((count: number) => count + 1, 0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (loadedScreen(load) || failed) return;
    let shown = true;
    preloadScreen(load).then(
      () => shown && arrived(),
      () => shown && setFailed(true),
    );
    return () => {
      shown = false;
    };
  }, [load, failed]);

  const Loaded = loadedScreen(load);
  if (Loaded) return <Loaded {...props} />;
  if (failed) {
    return (
      <View style={styles.page}>
        <ErrorState error={new ScreenCodeError()} onRetry={() => setFailed(false)} />
      </View>
    );
  }
  return <ScreenLoading />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.pageLavender },
});
