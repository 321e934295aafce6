import { preloadScreen } from '@/navigation/lazyScreen';
import { preloadFaces } from '@/theme/declareFonts';
import { loadHomeScreen, loadOnboardingScreen } from './startScreens';

// Onboarding's title, text and button faces beyond the splash's own.
const onboardingFaces = [
  ['PlayfairDisplay', 700],
  ['Inter', 400],
  ['Inter', 700],
] as const;

/**
 * Fetches the code of the two pages a splash leads to, and onboarding's fonts, while its intro
 * plays, so the page after the fade is ready. A failed fetch is left to the route, which loads the
 * page again when shown.
 */
export function preloadStartScreens(): void {
  preloadScreen(loadOnboardingScreen).catch(() => undefined);
  preloadScreen(loadHomeScreen).catch(() => undefined);
  preloadFaces(onboardingFaces);
}
