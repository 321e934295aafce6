/*
 * Replaces preloadScreen with a mock and checks which page loader preloadStartScreen hands it for
 * each state of the onboarding flag.
 */
import { preloadScreen } from '@/navigation/lazyScreen';
import { preloadStartScreen } from './preloadStartScreen';
import { loadHomeScreen, loadOnboardingScreen } from './startScreens';

jest.mock('@/navigation/lazyScreen', () => ({ preloadScreen: jest.fn(() => Promise.resolve()) }));

describe('preloadStartScreen', () => {
  it.each([
    {
      name: 'a first start fetches onboarding only',
      seen: () => Promise.resolve(false),
      page: loadOnboardingScreen,
    },
    { name: 'a later start fetches home only', seen: () => Promise.resolve(true), page: loadHomeScreen },
    {
      name: 'an unreadable flag counts as a first start',
      seen: () => Promise.reject(new Error('store locked')),
      page: loadOnboardingScreen,
    },
  ])('$name', async ({ seen, page }) => {
    jest.mocked(preloadScreen).mockClear();
    preloadStartScreen({ isOnboardingSeen: seen });
    // preloadStartScreen returns nothing to await, so a zero timer lets its promise chain finish
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Comparing the full call list also proves that the other page was not fetched.
    expect(jest.mocked(preloadScreen).mock.calls).toEqual([[page]]);
  });
});
