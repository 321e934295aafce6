import type { SettingsStore } from '@/core/storage/SettingsStore';
import { preloadScreen } from '@/navigation/lazyScreen';
import { loadHomeScreen, loadOnboardingScreen } from './startScreens';

/**
 * Fetches the code of the page the splash leads to while its intro plays, so the page after the fade
 * is ready: onboarding on a first start, else home; a first start leaves home's code until it is
 * needed. A failed fetch is left to the route, which loads the page again when shown.
 */
export function preloadStartScreen(settings: Pick<SettingsStore, 'isOnboardingSeen'>): void {
  settings
    .isOnboardingSeen()
    // Unreadable counts as a first start, as at the redirect guard.
    .catch(() => false)
    .then((seen) => preloadScreen(seen ? loadHomeScreen : loadOnboardingScreen))
    .catch(() => undefined);
}
