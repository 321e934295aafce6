/*
 * Pins the icon tones systemBarStyle gives for each kind of location, including ones with a query
 * and one that no rule knows.
 */
import { systemBarStyle } from './systemBarStyle';

describe('system bar icons follow what the page draws under the bars', () => {
  it.each([
    // location, status bar icons (top), navigation bar icons (bottom)
    ['/splash', 'light', 'light'],
    ['/onboarding', 'dark', 'dark'],
    ['/', 'light', 'dark'],
    ['/?from=push', 'light', 'dark'],
    ['/vote', 'light', 'light'],
    ['/vote/miss-kalora-2026', 'light', 'light'],
    ['/contestants/miss-kalora-2026', 'dark', 'dark'],
    ['/contestants/miss-kalora-2026/amara-phiri', 'light', 'dark'],
    ['/results/miss-kalora-2025', 'light', 'dark'],
    ['/explore', 'dark', 'dark'],
    ['/tickets?event=grand-finale', 'light', 'dark'],
    ['/ticket-order/abc123', 'light', 'dark'],
    ['/my-tickets', 'light', 'dark'],
    ['/stream/road-to-the-crown', 'light', 'light'],
    ['/checkout', 'light', 'light'],
    ['/payment/42?pageant=miss-kalora-2026', 'dark', 'dark'],
    ['/account', 'dark', 'dark'],
    ['/login', 'light', 'light'],
    ['/scanner', 'light', 'light'],
    ['/no-such-page', 'dark', 'dark'],
  ])('%s: %s icons on top, %s at the bottom', (location, statusIcons, navigationIcons) => {
    // '/?from=push' loses its query first and so counts as Home. '/contestants/miss-kalora-2026'
    // has one segment too few for the profile pattern and gets the light page's dark icons, while
    // adding '/amara-phiri' turns the top ones light.
    expect(systemBarStyle(location)).toEqual({ statusIcons, navigationIcons });
  });
});
