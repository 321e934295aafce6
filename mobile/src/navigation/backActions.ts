import { useGlobalSearchParams, useSegments } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { type BackStep, backStep, type RouteParams, routePattern } from './backRule';
import { backOr, go } from './navigation';

// The page that asks before Back (checkout) registers here while it is shown.
let asker: (() => void) | null = null;

/** Lets the shown page answer Back itself (the checkout's leave dialog). */
export function useBackOverride(ask: () => void): void {
  const latest = useRef(ask);
  latest.current = ask;
  useEffect(() => {
    const own = () => latest.current();
    asker = own;
    return () => {
      if (asker === own) asker = null;
    };
  }, []);
}

/** Carries out one Back step; false means the app is to be left, which the platform does. */
export function runBackStep(step: BackStep): boolean {
  switch (step.kind) {
    case 'go':
      go(step.location);
      return true;
    case 'previous':
      backOr(step.fallback);
      return true;
    case 'ask':
      asker?.();
      return true;
    default:
      return false;
  }
}

function paramsOf(params: Record<string, string | string[] | undefined>): RouteParams {
  return Object.fromEntries(
    Object.entries(params).map(([key, value]) => [key, Array.isArray(value) ? value[0] : value]),
  );
}

/** The Back step of the page now shown. */
export function useBackStep(): BackStep {
  const pattern = routePattern(useSegments());
  const params = paramsOf(useGlobalSearchParams());
  return backStep(pattern, params);
}

/** The page's own back control: the same step as system Back. */
export function useBackAction(): () => void {
  const step = useBackStep();
  const latest = useRef(step);
  latest.current = step;
  return useCallback(() => {
    runBackStep(latest.current);
  }, []);
}
