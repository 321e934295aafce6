import { usePathname, useRootNavigationState } from 'expo-router';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import { useAuthState } from '@/core/auth/useAuthState';
import { useServices } from '@/core/services/ServicesContext';
import { loadOnboardingScreen } from '@/features/home/startScreens';
import { palette } from '@/theme/palette';
import { LoadingSpinner } from '@/ui/components/LoadingSpinner';
import { hideLaunchPicture } from './launchPicture';
import { preloadScreen } from './lazyScreen';
import { go } from './navigation';
import { LazyNotFoundScreen } from './notFoundScreenCode';
import { rememberOnboardingReturn } from './onboardingReturn';
import { decideRedirect, type RedirectDecision } from './redirect';

/** More consecutive redirects than this stop with the error page instead of looping. */
export const REDIRECT_LIMIT = 5;

const DecisionContext = createContext<RedirectDecision['kind']>('show');

/**
 * Applies the redirect decision for every location and every session change. Screens of a location
 * mount only once it is cleared, so a guarded page never flashes.
 */
export function RedirectGuard({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const { settings, bootstrap } = useServices();
  const authState = useAuthState();
  const sessionRestored = useStore(bootstrap.progress, (progress) => progress.restoreSettled);
  const navigationReady = useRootNavigationState()?.key != null;

  const [launchPath] = useState(pathname);
  const [launched, setLaunched] = useState(false);
  // The flag is written once and never cleared, so a seen flag stays seen for the whole process.
  const [onboardingSeen, setOnboardingSeen] = useState(false);
  // Where the flag was last read as not seen; that answer holds only for that visit.
  const [unseenAt, setUnseenAt] = useState<string | null>(null);
  const [stuckAt, setStuckAt] = useState<string | null>(null);
  const redirects = useRef(0);

  const decision = decideRedirect({
    location: pathname,
    launchLocation: launched ? null : launchPath,
    onboarding: onboardingSeen ? 'seen' : unseenAt === pathname ? 'unseen' : 'unknown',
    sessionRestored,
    auth: authState,
    stuckAt,
  });

  useEffect(() => {
    if (pathname !== launchPath) setLaunched(true);
    if (unseenAt !== null && unseenAt !== pathname) setUnseenAt(null);
  }, [pathname, launchPath, unseenAt]);

  const target = decision.kind === 'redirect' ? decision.target : null;
  const counted = decision.kind === 'redirect' && decision.counted;
  useEffect(() => {
    if (!navigationReady || !target) return;
    if (counted) redirects.current += 1;
    if (redirects.current > REDIRECT_LIMIT) {
      redirects.current = 0;
      setStuckAt(pathname);
    } else {
      // A link opened on a first start continues once onboarding is done.
      if (target === '/onboarding') rememberOnboardingReturn(pathname);
      go(target);
    }
  }, [navigationReady, target, counted, pathname]);

  useEffect(() => {
    if (decision.kind === 'show') redirects.current = 0;
  });

  // The launch picture belongs to the splash; wherever else the app ends up takes it away.
  useEffect(() => {
    if (pathname !== '/' && pathname !== '/splash') hideLaunchPicture();
  }, [pathname]);

  const reading = decision.kind === 'readOnboarding';
  useEffect(() => {
    if (!reading || !navigationReady) return;
    let current = true;
    settings
      .isOnboardingSeen()
      // An unreadable store counts as a first start.
      .catch(() => false)
      .then((seen) => {
        if (!current) return;
        if (seen) {
          setOnboardingSeen(true);
          return;
        }
        // Onboarding's code first, so the redirect lands on the page itself rather than on a loading
        // state drawn only to be replaced; a failed fetch is left to the route, which shows its error.
        preloadScreen(loadOnboardingScreen)
          .catch(() => undefined)
          .then(() => {
            if (current) setUnseenAt(pathname);
          });
      });
    return () => {
      current = false;
    };
  }, [reading, navigationReady, pathname, settings]);

  return <DecisionContext.Provider value={decision.kind}>{children}</DecisionContext.Provider>;
}

/** Whether the guard has cleared the current location, so its page shows. */
export function useLocationCleared(): boolean {
  return useContext(DecisionContext) === 'show';
}

/** Renders a screen only once the guard has cleared the location. */
export function RouteGate({ children }: { children: ReactNode }) {
  const decision = useContext(DecisionContext);
  if (decision === 'show') return children;
  if (decision === 'stuck') return <LazyNotFoundScreen />;
  // Until the stored session has been checked, a staff page shows neither itself nor a redirect.
  if (decision === 'waitForSession') {
    return (
      <View style={styles.waiting}>
        <LoadingSpinner />
      </View>
    );
  }
  return <View style={styles.blank} />;
}

type ScreenLayoutArgs = { children: ReactNode; route: { name: string } };

/**
 * The `screenLayout` of a stack: gates every page. A group such as the tab shell is passed through,
 * because its own stack must mount with it to keep the address in step; its pages are gated there.
 */
export function gatedScreen({ children, route }: ScreenLayoutArgs) {
  if (route.name.startsWith('(')) return <>{children}</>;
  return <RouteGate>{children}</RouteGate>;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.deepBurgundy },
  waiting: { flex: 1, backgroundColor: palette.pageLavender },
});
