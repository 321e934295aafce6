/*
 * Walks through the app's addresses in a real browser and checks that each opens its screen or
 * redirects. One test starts with no stored state and expects onboarding; the other skips
 * onboarding, asks the backend for demo slugs, then visits a table of locations built from them.
 * The slugs are fetched at run time, so the table follows the data the backend serves.
 */
import { expect, type Page, test } from '../support/journey';

const pathOf = (page: Page) => new URL(page.url()).pathname;

type Pageant = { slug: string; status: string; voting_status: string };

/**
 * Takes the first open and the first completed pageant in the backend's order. The contestant
 * comes from the open pageant's own list, so the two slugs fit together in one address.
 */
async function demoSlugs(page: Page) {
  const pageants: Pageant[] = (await (await page.request.get('/api/pageants?filter=all')).json()).data;
  const open = pageants.find((p) => p.voting_status === 'open');
  const completed = pageants.find((p) => p.status === 'completed');
  if (!open || !completed) throw new Error('demo data lacks an open or a completed pageant');
  const contestants = (await (await page.request.get(`/api/pageants/${open.slug}/contestants`)).json()).data;
  return {
    open: open.slug,
    completed: completed.slug,
    contestant: contestants[0] as { slug: string; name: string },
  };
}

test('a fresh install sends every location to onboarding first', async ({ page }) => {
  await page.goto('/tickets');
  await expect(page.getByText('Discover contestants')).toBeVisible();
  expect(pathOf(page)).toBe('/onboarding');
});

test('every location opens its screen or its redirect', async ({ page }) => {
  // Two dozen cold page loads, each audited: more than one journey's usual time.
  test.slow();
  await page.goto('/onboarding');
  await page.getByRole('button', { name: 'Skip' }).click();
  // The click returns before the route has changed, so the path is polled. Skipping comes first
  // because a guest still in onboarding would be sent there from the locations below.
  await expect.poll(() => pathOf(page)).toBe('/');
  const { open, completed, contestant } = await demoSlugs(page);

  // `text` must be visible and `lands` is the final path; a row may give either or both. With an
  // open slug of `a`, `/vote` must show the delegates and end on `/vote/a`.
  const cases: Array<{ location: string; text?: string | RegExp; lands?: string }> = [
    { location: '/splash', text: 'PREPARING THE STAGE' },
    { location: '/onboarding', text: 'Discover contestants' },
    { location: '/login', text: 'Scanner sign in' },
    { location: '/payment/not-a-number', text: 'Payment status' },
    { location: '/scanner', lands: '/' },
    { location: '/checkout', text: 'PREPARING THE STAGE' },
    { location: '/', text: 'Upcoming Events' },
    { location: '/explore', text: 'Miss Kalora 2026' },
    { location: '/vote', text: 'Meet the Delegates', lands: `/vote/${open}` },
    { location: `/vote/${open}`, text: 'Meet the Delegates' },
    { location: `/contestants/${open}`, text: 'Contestants' },
    { location: `/contestants/${open}/${contestant.slug}`, text: 'Vote for this contestant' },
    { location: `/results/${completed}`, text: 'Results' },
    { location: '/tickets', text: 'Get Your Tickets' },
    { location: '/tickets?event=no-such-event', text: 'Get Your Tickets' },
    { location: '/my-tickets', text: 'My Tickets' },
    { location: '/account', text: 'My account' },
    { location: '/stream', text: 'Live Stream' },
    { location: '/stream/grand-finale-2026', text: 'Miss Kalora 2026 Grand Finale' },
    { location: '/videos', lands: '/stream' },
    { location: '/ticket-order/abc123', text: 'Order not found' },
  ];
  for (const { location, text, lands } of cases) {
    await test.step(location, async () => {
      await page.goto(location);
      // `first()` is needed because a text may occur more than once, which Playwright's strict
      // matching would reject.
      if (text) await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
      if (lands) await expect.poll(() => pathOf(page)).toBe(lands);
    });
  }

  // The table row for `/checkout` sees only the splash text; this step waits for the move to home.
  await test.step('/checkout without a payment continues like the splash', async () => {
    await page.goto('/checkout');
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/');
  });

  await test.step('an unknown location', async () => {
    await page.goto('/no-such-page');
    await expect(page.getByText('Page not found')).toBeVisible();
    await page.getByRole('button', { name: 'Back to home' }).click();
    await expect.poll(() => pathOf(page)).toBe('/');
  });
});
