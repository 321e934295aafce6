import { router } from 'expo-router';

/** Replaces the whole history with one location. */
export function go(location: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(location);
}

/** Pushes a location on top of the current one (results → contestant profile only). */
export function push(location: string): void {
  router.push(location);
}

/** Goes back when there is history, else home. */
export function back(): void {
  backOr('/');
}

/** Goes back when there is history, else to the fallback. */
export function backOr(fallback: string): void {
  if (router.canGoBack()) router.back();
  else go(fallback);
}
