import { preloadScreen } from '@/navigation/lazyScreen';
import { loadHomeScreen, loadOnboardingScreen } from './startScreens';

/**
 * Fetches the code of the two pages a splash leads to while its intro plays, so the page after
 * the fade is ready. A failed fetch is left to the route, which loads the page again when shown.
 */
export function preloadStartScreens(): void {
  preloadScreen(loadOnboardingScreen).catch(() => undefined);
  preloadScreen(loadHomeScreen).catch(() => undefined);
}
