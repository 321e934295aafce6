/*
 * Checks the web build's first load: which files travel, with which headers, and what is drawn
 * while scripts are still missing. One test records the responses and judges the list once the
 * onboarding text is up. The others stall a script through a route, look at the interim picture,
 * then release it and look again. The route has to be in place before the navigation that asks for
 * the script.
 */
import { expect, type Page, test } from '../support/journey';

/** Holds back every response whose path matches until the returned function is called. */
async function holdBack(page: Page, path: RegExp): Promise<() => void> {
  // The promise's executor runs at once, so this placeholder is replaced before the function
  // returns.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // All matching requests wait on the same promise: one release frees them together, and later
  // ones pass straight through.
  await page.route(path, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

type Fetched = { path: string; encoding?: string; cache?: string };

test('a first start fetches compressed, cacheable files, and only the fonts the splash draws', async ({
  page,
  baseURL,
}) => {
  const fetched: Fetched[] = [];
  // Registered before the navigation, or the first responses would be missed.
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.origin !== new URL(baseURL ?? '').origin) return;
    const headers = await response.allHeaders();
    fetched.push({
      path: url.pathname,
      encoding: headers['content-encoding'],
      cache: headers['cache-control'],
    });
  });
  await page.goto('/');
  await expect(page.getByText('PREPARING THE STAGE')).toBeVisible();
  // The splash's text shows before its fonts have arrived: nothing waits for them.
  const fontsAtFirstText = fetched.filter((f) => /\.(woff2|ttf)$/.test(f.path)).length;
  expect(fontsAtFirstText).toBeLessThanOrEqual(3);
  await expect(page.getByText('Discover contestants')).toBeVisible({ timeout: 20_000 });

  const page0 = fetched.find((f) => f.path === '/');
  expect(page0).toMatchObject({ cache: 'no-cache' });
  const entry = fetched.find((f) => /^\/_expo\/static\/js\/web\/entry-.*\.js$/.test(f.path));
  // 31536000 seconds is 365 days (365 × 86400).
  expect(entry).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });

  const fonts = fetched.filter((f) => /\.(woff2|ttf)$/.test(f.path)).map((f) => f.path.split('/').pop());
  // No icon font at all; text faces only as WOFF2 and only the weights the two pages draw.
  expect(fonts.every((name) => name?.endsWith('.woff2'))).toBe(true);
  expect(fonts.some((name) => /Icons/.test(name ?? ''))).toBe(false);
  // A set drops repeats, so a file name fetched twice makes its size smaller than the list.
  expect(new Set(fonts).size).toBe(fonts.length);
  expect(fonts.length).toBeLessThan(8);
});

test('a screen whose code is still on the way shows the loading dots, then the screen', async ({ page }) => {
  const release = await holdBack(page, /\/_expo\/static\/js\/web\/PageantListScreen-.*\.js$/);
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/$/);
  // Loads the document anew; the route belongs to the page, so the screen's script is still held.
  await page.goto('/explore');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByText('Explore pageants')).toBeHidden();
  release();
  await expect(page.getByText('Explore pageants')).toBeVisible({ timeout: 15_000 });
});

test('the page itself draws the splash wash before any code arrives; the splash takes over from it', async ({
  page,
}) => {
  const release = await holdBack(page, /\/_expo\/static\/js\/web\/entry-.*\.js$/);
  // The default waits for the load event, which a held script can put off, while the release comes
  // only further down.
  await page.goto('/', { waitUntil: 'commit' });
  const launch = page.locator('#launch');
  await expect(launch).toBeVisible();
  // Something is painted while the app's code is still held back.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
    .toBe(1);
  await expect(launch).toHaveAttribute('aria-hidden', 'true');
  release();
  await expect(page.getByTestId('splash')).toBeVisible({ timeout: 20_000 });
  // Count zero demands that the element has left the document; being hidden would not do.
  await expect(launch).toHaveCount(0);
  await expect(page.getByText('Discover contestants')).toBeVisible({ timeout: 20_000 });
});

test('a location other than the launch never shows the launch picture', async ({ page }) => {
  const release = await holdBack(page, /\/_expo\/static\/js\/web\/entry-.*\.js$/);
  await page.goto('/explore', { waitUntil: 'commit' });
  // Passes for an element that is absent or merely hidden; after the release it must be gone.
  await expect(page.locator('#launch')).toBeHidden();
  release();
  await expect(page.locator('#launch')).toHaveCount(0, { timeout: 20_000 });
});
