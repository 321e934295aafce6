import { useRootNavigationState, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';
import { runBackStep, useBackStep } from './backActions';
import { routePattern } from './backRule';

const GUARD_KEY = 'kaloraBackGuard';
// Two, so a second Back pressed before the app has answered the first still stays in the app.
const GUARDS = 2;

function guardDepth(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null || !(GUARD_KEY in state)) return undefined;
  const depth = (state as Record<string, unknown>)[GUARD_KEY];
  return typeof depth === 'number' ? depth : undefined;
}

/**
 * The browser's Back follows the app's Back rule. Every move of the app replaces the history entry,
 * so Back would leave the app (or reach a stale page). Guard entries below the page catch it: on one,
 * the app steps forward to the page again and carries out its own Back step, or, where the rule
 * leaves the app, goes back past the guards. Entries the router pushed itself (results → profile)
 * are left to the router, whose pop is that page's own Back.
 */
export function SystemBack() {
  const step = useBackStep();
  const pattern = routePattern(useSegments());
  const latest = useRef({ step, pattern });
  latest.current = { step, pattern };
  const ready = useRootNavigationState()?.key != null;

  useEffect(() => {
    if (!ready) return;
    const { history, location } = window;
    const landed = guardDepth(history.state);
    if (landed !== undefined) {
      // Reloaded on a guard while leaving: keep leaving.
      history.go(-landed);
    } else {
      const page = history.state;
      history.replaceState({ [GUARD_KEY]: 1 }, '', location.href);
      for (let depth = 2; depth <= GUARDS; depth += 1) {
        history.pushState({ [GUARD_KEY]: depth }, '', location.href);
      }
      history.pushState(page, '', location.href);
    }

    let returning = false;
    const onPopState = (event: PopStateEvent) => {
      const depth = guardDepth(event.state);
      if (returning) {
        // Our own step forward to the page: the router must not see it.
        event.stopImmediatePropagation();
        if (depth === undefined) {
          returning = false;
          runBackStep(latest.current.step);
        }
        return;
      }
      if (depth === undefined) return;
      event.stopImmediatePropagation();
      const { step: now, pattern: here } = latest.current;
      if (now.kind === 'leave') {
        // Should nothing come before the app, the browser stays here, showing the page's own address.
        history.replaceState(history.state, '', here);
        history.go(-depth);
        return;
      }
      returning = true;
      history.go(GUARDS + 1 - depth);
    };
    // Capturing, so this runs before the router's own listener and can keep the event from it.
    window.addEventListener('popstate', onPopState, true);
    return () => window.removeEventListener('popstate', onPopState, true);
  }, [ready]);

  return null;
}
