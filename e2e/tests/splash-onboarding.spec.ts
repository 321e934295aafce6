import { expect, type Page, test } from '../support/journey';

/** Records every location the app shows, including in-app history changes. */
function trackLocations(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const { pathname } = new URL(frame.url());
    if (seen.at(-1) !== pathname) seen.push(pathname);
  });
  return seen;
}

/** Token requests the app sends, so a start can be checked for asking or not asking for one. */
function trackTokenRequests(page: Page): string[] {
  const posted: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/voter/token') {
      posted.push(request.url());
    }
  });
  return posted;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Once the splash has gone on, the page itself takes the taps: nothing of the splash lies over it. */
async function expectNothingOverPage(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const centre = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        return centre?.closest('[data-testid="splash"]') ? 'splash' : 'page';
      }),
    )
    .toBe('page');
}

test('a first start goes splash → onboarding → home; the next start goes splash → home', async ({
  context,
}) => {
  const first = await context.newPage();
  const firstLocations = trackLocations(first);
  const firstTokens = trackTokenRequests(first);
  await first.goto('/');
  await expect(first.getByText('PREPARING THE STAGE')).toBeVisible();
  // The splash draws before the rest of the app; the address follows once that has arrived.
  await expect.poll(() => pathOf(first)).toBe('/splash');

  await expect(first.getByText('Discover contestants')).toBeVisible();
  expect(pathOf(first)).toBe('/onboarding');
  for (const title of ['Vote for your favourite', 'Events & tickets', 'Live streams & updates']) {
    await first.getByRole('button', { name: 'Continue' }).click();
    await expect(first.getByText(title)).toBeInViewport({ ratio: 1 });
  }
  expect(firstTokens).toEqual([]);
  await first.getByRole('button', { name: 'Get started' }).click();
  await expect.poll(() => pathOf(first)).toBe('/');
  await expect(first.getByText('Discover contestants')).toHaveCount(0);
  await expectNothingOverPage(first);
  expect(firstLocations).toEqual(expect.arrayContaining(['/splash', '/onboarding']));
  expect(firstLocations.at(-1)).toBe('/');
  // A first start asks for no guest token: the first purchase or the next start does.
  expect(firstTokens).toEqual([]);
  await first.close();

  const next = await context.newPage();
  const nextLocations = trackLocations(next);
  const nextTokens = trackTokenRequests(next);
  await next.goto('/');
  await expect(next.getByText('PREPARING THE STAGE')).toBeVisible();
  await expect.poll(() => pathOf(next)).toBe('/splash');
  await expect.poll(() => pathOf(next), { timeout: 20_000 }).toBe('/');
  expect(nextLocations).toContain('/splash');
  expect(nextLocations).not.toContain('/onboarding');
  await expectNothingOverPage(next);
  // The next start obtains the guest token once.
  expect(nextTokens).toHaveLength(1);
  await next.close();

  const third = await context.newPage();
  const thirdTokens = trackTokenRequests(third);
  const restored = third.waitForResponse((response) => new URL(response.url()).pathname === '/api/voter/me');
  await third.goto('/');
  await restored;
  await expect.poll(() => pathOf(third), { timeout: 20_000 }).toBe('/');
  // The stored guest token is reused: no new one is requested.
  expect(thirdTokens).toHaveLength(0);
});

test('the splash plays its full intro before it leaves', async ({ page }) => {
  await page.goto('/splash');
  const shown = Date.now();
  await expect(page.getByText('PREPARING THE STAGE')).toBeVisible();
  await expect.poll(() => pathOf(page), { timeout: 20_000 }).not.toBe('/splash');
  expect(Date.now() - shown).toBeGreaterThanOrEqual(2800);
});
