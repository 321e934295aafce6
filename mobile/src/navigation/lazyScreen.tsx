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

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the code ahead of the first visit; a failure is left to that visit. */
  prefetch(): void;
};

/**
 * A screen whose code loads when a route first shows it. On the web each such screen is a chunk of
 * its own, so a first start downloads only what the splash draws; Android bundles everything and
 * the wait is one microtask. A failed fetch shows the error state, whose "Try again" fetches again:
 * the router's own lazy loading kept the failure for good and left a blank page.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = new ScreenCode(load);
  const route = (props: P) => <LazyScreenView code={code} props={props} />;
  return Object.assign(route, { prefetch: () => void code.fetch().catch(() => undefined) });
}

/** One screen's code: fetched once, fetched again after a failure. */
class ScreenCode<P extends object> {
  screen: ComponentType<P> | undefined;
  private loading: Promise<ComponentType<P>> | undefined;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  fetch(): Promise<ComponentType<P>> {
    this.loading ??= this.load().then(
      (loaded) => {
        this.screen = loaded;
        return loaded;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

function LazyScreenView<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }) {
  // The code lives in `code`; this only redraws once it has arrived.
  const [, arrived] = useReducer((count: number) => count + 1, 0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (code.screen || failed) return;
    let shown = true;
    code.fetch().then(
      () => shown && arrived(),
      () => shown && setFailed(true),
    );
    return () => {
      shown = false;
    };
  }, [code, failed]);

  if (code.screen) {
    const Loaded = code.screen;
    return <Loaded {...props} />;
  }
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
