/**
 * Fetches the code of the two pages a splash leads to while its intro plays, so the page after
 * the fade is ready. A failed fetch is left to the route, which loads the page again when shown.
 */
export function preloadStartScreens(): void {
  import('./OnboardingScreen').catch(() => undefined);
  import('./HomeScreen').catch(() => undefined);
}
