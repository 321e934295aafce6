import { usePathname, useRootNavigationState } from 'expo-router';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAuthState } from '@/core/auth/useAuthState';
import { useServices } from '@/core/services/ServicesContext';
import { palette } from '@/theme/palette';
import { NotFoundScreen } from './NotFoundScreen';
import { go } from './navigation';
import { isOnboardingExempt, redirectTarget } from './redirect';

/** More consecutive redirects than this stop with the error page instead of looping. */
export const REDIRECT_LIMIT = 5;

type Decision =
  | { readonly kind: 'show' }
  | { readonly kind: 'wait' }
  | { readonly kind: 'redirect'; readonly target: string }
  | { readonly kind: 'stuck' };

const DecisionContext = createContext<Decision['kind']>('show');

/**
 * Decides, for every location and every session change, whether the location is shown or left for
 * another. Screens of a location mount only once it is cleared, so a guarded page never flashes.
 */
export function RedirectGuard({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const { settings } = useServices();
  const authState = useAuthState();
  const navigationReady = useRootNavigationState()?.key != null;

  const [launchPath] = useState(pathname);
  const [launched, setLaunched] = useState(false);
  // The flag is written once and never cleared, so a seen flag stays seen for the whole process.
  const [onboardingSeen, setOnboardingSeen] = useState(false);
  const [stuckAt, setStuckAt] = useState<string | null>(null);
  const redirects = useRef(0);

  let decision: Decision;
  if (stuckAt === pathname) decision = { kind: 'stuck' };
  else if (!launched && launchPath === '/' && pathname === '/') {
    // A plain launch opens "/"; the app starts on the splash screen instead.
    decision = { kind: 'redirect', target: '/splash' };
  } else if (isOnboardingExempt(pathname)) decision = { kind: 'show' };
  else if (!onboardingSeen) decision = { kind: 'wait' };
  else {
    const target = redirectTarget(pathname, authState, true);
    decision = target ? { kind: 'redirect', target } : { kind: 'show' };
  }

  useEffect(() => {
    if (pathname !== launchPath) setLaunched(true);
  }, [pathname, launchPath]);

  const redirect = useCallback((from: string, to: string, counted: boolean) => {
    if (counted) redirects.current += 1;
    if (redirects.current > REDIRECT_LIMIT) {
      redirects.current = 0;
      setStuckAt(from);
    } else go(to);
  }, []);

  const target = decision.kind === 'redirect' ? decision.target : null;
  useEffect(() => {
    // The launch hop to the splash screen is not one of the redirect rules.
    if (navigationReady && target) redirect(pathname, target, target !== '/splash');
  }, [navigationReady, target, pathname, redirect]);

  useEffect(() => {
    if (decision.kind === 'show') redirects.current = 0;
  });

  const waiting = decision.kind === 'wait';
  useEffect(() => {
    if (!waiting || !navigationReady) return;
    let current = true;
    settings
      .isOnboardingSeen()
      // An unreadable store counts as a first start.
      .catch(() => false)
      .then((seen) => {
        if (!current) return;
        if (seen) setOnboardingSeen(true);
        else redirect(pathname, redirectTarget(pathname, authState, false) ?? '/onboarding', true);
      });
    return () => {
      current = false;
    };
  }, [waiting, navigationReady, pathname, authState, settings, redirect]);

  return <DecisionContext.Provider value={decision.kind}>{children}</DecisionContext.Provider>;
}

/** Renders a screen only once the guard has cleared the location. */
export function RouteGate({ children }: { children: ReactNode }) {
  const decision = useContext(DecisionContext);
  if (decision === 'show') return children;
  if (decision === 'stuck') return <NotFoundScreen />;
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

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: palette.deepBurgundy } });
