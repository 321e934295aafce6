/*
 * Follows one guest from onboarding through the explore list, a delegate grid, the contestant
 * search, a profile and the results of a finished pageant. The pageants to visit come from the API
 * through demoPageants, so no slug is fixed here. trackSearches records what the search screen
 * asks the server, and settlePictures runs before each screenshot so that images are not caught
 * half loaded. The steps form one journey: the profile, for instance, is opened from the single
 * card the search leaves.
 */
import { expect, type Page, test } from '@playwright/test';
import { screenshotPath } from './screenshots';

const pathOf = (page: Page) => new URL(page.url()).pathname;

type PageantJson = { slug: string; name: string; voting_open?: boolean; status?: string };

/** The demo pageants, as the backend lists them. */
async function demoPageants(page: Page): Promise<PageantJson[]> {
  // Goes straight to the server without needing a loaded page, so it can run before the first
  // navigation.
  const answer = await page.request.get('/api/pageants?filter=all');
  expect(answer.ok()).toBe(true);
  const body: { data: PageantJson[] } = await answer.json();
  return body.data;
}

/** Contestant list requests the app sends, with their search text. */
function trackSearches(page: Page): (string | null)[] {
  // The returned array stays live: the listener goes on adding to it, and the caller reads it
  // later. An entry is null when the request had no search text.
  const sent: (string | null)[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The pattern ends at /contestants, so requests for anything below that path are not counted.
    if (/^\/api\/pageants\/[^/]+\/contestants$/.test(url.pathname)) sent.push(url.searchParams.get('q'));
  });
  return sent;
}

/** Every picture on the page has finished loading (or failed into its placeholder). */
async function settlePictures(page: Page) {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await page.waitForTimeout(400);
}

test('a guest browses pageants, delegates, a profile and the announced results', async ({ page }) => {
  const pageants = await demoPageants(page);
  const open = pageants.find((p) => p.voting_open);
  const completed = pageants.find((p) => p.status === 'completed');
  // Fails early with a clear reason if the demo data lacks either kind, and lets the code below
  // use both without null checks.
  if (!open || !completed) throw new Error('The demo data needs an open and a completed pageant');

  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');

  // Explore → a pageant → its delegate grid.
  await page.goto('/explore');
  await expect(page.getByText('Explore pageants')).toBeVisible();
  // Several pageants may match, and an expectation on more than one element is an error, hence
  // first.
  await expect(page.getByText(/\d+ contestants · Voting open/).first()).toBeVisible();

  await page.getByRole('button', { name: new RegExp(open.name) }).click();
  await expect.poll(() => pathOf(page)).toBe(`/vote/${open.slug}`);
  await expect(page.getByText('Meet the Delegates')).toBeVisible();
  await expect(page.getByText('Tap a delegate to cast your vote')).toBeVisible();
  await expect(page.getByText(open.name, { exact: true })).toBeVisible();
  // count returns immediately with whatever is mounted, so it is polled until enough cards have
  // appeared.
  await expect.poll(() => page.getByTestId('delegate-card').count()).toBeGreaterThanOrEqual(4);
  await settlePictures(page);
  await page.screenshot({ path: screenshotPath('delegates-412x915.png') });

  // The search grid narrows by delegate number.
  const searches = trackSearches(page);
  // Tracking begins only after the grid has settled, so the first recorded request is this
  // screen's own unfiltered load.
  await page.goto(`/contestants/${open.slug}`);
  await expect(page.getByText('Contestants', { exact: true })).toBeVisible();
  await expect.poll(() => page.getByTestId('contestant-card').count()).toBeGreaterThanOrEqual(12);
  // The surrounding spaces are deliberate input: the request is expected to carry the trimmed
  // "07".
  await page.getByPlaceholder('Search by name or number').fill(' 07 ');
  await expect.poll(() => page.getByTestId('contestant-card').count()).toBe(1);
  await expect(page.getByTestId('contestant-card').getByText('#07')).toBeVisible();
  // The exact list allows one unfiltered load and one search. A repeated request or untrimmed text
  // would fail it.
  expect(searches).toEqual([null, '07']);

  // A profile shows its gallery.
  await page.getByTestId('contestant-card').click();
  // Accepts any single segment after the slug, as the contestant's own identifier is not known
  // here.
  await expect.poll(() => pathOf(page)).toMatch(new RegExp(`^/contestants/${open.slug}/[^/]+$`));
  // The profile is pushed over the search results, which stay below it for Back.
  await expect(page.getByText('#07').last()).toBeVisible();
  await expect(page.getByText('Gallery')).toBeVisible();
  await expect.poll(() => page.getByTestId('gallery').locator('img').count()).toBeGreaterThanOrEqual(1);
  await expect(page.getByText('About')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Vote for this contestant' })).toBeVisible();
  await settlePictures(page);
  await page.screenshot({ path: screenshotPath('profile-412x915.png') });

  // The completed pageant's announced stages, winner marked.
  await page.goto(`/results/${completed.slug}`);
  await expect(page.getByText('Results', { exact: true })).toBeVisible();
  await expect(page.getByText(completed.name, { exact: true })).toBeVisible();
  // Checks the form of the announcement time rather than a particular date, so the demo data may
  // change its dates.
  await expect(page.getByText(/^Announced \d{1,2} [A-Z][a-z]{2} \d{4} · \d{2}:\d{2}$/).first()).toBeVisible();
  const winner = page.getByText('WINNER').first();
  // The mark may lie below the fold, and the screenshot covers only the viewport, so it is
  // scrolled into view first.
  await winner.scrollIntoViewIfNeeded();
  await expect(winner).toBeVisible();
  await settlePictures(page);
  await page.screenshot({ path: screenshotPath('results-412x915.png') });
});
