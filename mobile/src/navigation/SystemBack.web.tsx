import { useRootNavigationState, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';
import { runBackStep, useBackStep } from './backActions';
import { type BackStep, routePattern } from './backRule';

const GUARD_KEY = 'kaloraBackGuard';
// Two, so a second Back pressed before the app has answered the first still stays in the app.
const GUARDS = 2;

function guardDepth(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null || !(GUARD_KEY in state)) return undefined;
  const depth = (state as Record<string, unknown>)[GUARD_KEY];
  return typeof depth === 'number' ? depth : undefined;
}

// One browser window, one app: the page now shown and where the guard stands. `before` counts the
// entries from the first guard to the page, so leaving passes all of them.
const current: { step: BackStep; pattern: string; armed: boolean; returning: boolean; before: number } = {
  step: { kind: 'leave' },
  pattern: '/',
  armed: false,
  returning: false,
  before: GUARDS,
};
// The history index of the first guard; right after a push the current entry is the last one.
let firstGuard = 0;

function onPopState(event: PopStateEvent) {
  if (!current.armed) return;
  const { history } = window;
  const depth = guardDepth(event.state);
  if (current.returning) {
    // Our own step forward to the page: the router must not see it.
    event.stopImmediatePropagation();
    if (depth === undefined) {
      current.returning = false;
      runBackStep(current.step);
    }
    return;
  }
  // An entry the router pushed itself (results → profile): its pop is that page's own Back.
  if (depth === undefined) return;
  event.stopImmediatePropagation();
  if (current.step.kind === 'leave') {
    // Should nothing come before the app, the browser stays here, showing the page's own address.
    history.replaceState(history.state, '', current.pattern);
    history.go(-(current.before - (GUARDS - depth)));
    return;
  }
  current.returning = true;
  history.go(GUARDS + 1 - depth);
}

let listening = false;

/**
 * Listens from the start, before the router does: the router would otherwise act on the guard
 * entry first, and the app would re-render away from the page before this could answer. The root
 * calls it as it loads, since the rest of the app, this page included, arrives later.
 */
export function listenToBrowserBack(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState, true);
}

function arm() {
  if (current.armed) return;
  current.armed = true;
  const { history, location } = window;
  const landed = guardDepth(history.state);
  if (landed !== undefined) {
    // Reloaded on a guard while leaving: keep leaving.
    history.go(-landed);
    return;
  }
  const page = history.state;
  history.replaceState({ [GUARD_KEY]: 1 }, '', location.href);
  for (let depth = 2; depth <= GUARDS; depth += 1) {
    history.pushState({ [GUARD_KEY]: depth }, '', location.href);
  }
  history.pushState(page, '', location.href);
  firstGuard = history.length - 1 - GUARDS;
  current.before = GUARDS;
}

/**
 * A fresh set of guards right below the page, when a checkout opens and when it closes. The
 * checkout's embedded gateway page adds entries of its own to the browser's history, which outlive
 * it: Back on a later page would step through those instead of reaching a guard.
 */
function guardAgain() {
  if (!current.armed) return;
  const { history, location } = window;
  const page = history.state;
  for (let depth = 1; depth <= GUARDS; depth += 1) {
    history.pushState({ [GUARD_KEY]: depth }, '', location.href);
  }
  history.pushState(page, '', location.href);
  // The earlier pages and gateway entries are passed as well when Back leaves the app.
  current.before = history.length - 1 - firstGuard;
}

/**
 * The browser's Back follows the app's Back rule. Every move of the app replaces the history entry,
 * so Back would leave the app (or reach a stale page). Guard entries below the page catch it: on one,
 * the app steps forward to the page again and carries out its own Back step, or, where the rule
 * leaves the app, goes back past the guards.
 */
export function SystemBack() {
  const step = useBackStep();
  const pattern = routePattern(useSegments());
  useEffect(() => {
    current.step = step;
    current.pattern = pattern;
  });
  const ready = useRootNavigationState()?.key != null;
  useEffect(() => {
    if (ready) arm();
  }, [ready]);
  const asks = step.kind === 'ask';
  const asked = useRef(false);
  useEffect(() => {
    if (!ready || asks === asked.current) return;
    asked.current = asks;
    guardAgain();
  }, [ready, asks]);
  return null;
}
