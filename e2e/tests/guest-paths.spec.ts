import { expect, type Page, test } from '../support/journey';
import { type OwnBackend, startOwnBackend } from './ownBackend';
import { gateway } from './ticketJourney';

const FINALE = 'grand-finale-2026';
const PRELIMS = 'road-to-the-crown-live';

const pathOf = (page: Page) => new URL(page.url()).pathname;
const video = (page: Page) => page.locator('video');
// Frames shown so far: unlike the current time, it keeps growing across the clip's loops.
const playedFrames = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement) => element.getVideoPlaybackQuality().totalVideoFrames);
const currentTime = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentTime);

async function skipOnboarding(page: Page, origin = '') {
  await page.goto(`${origin}/onboarding`);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
}

// These journeys end the live broadcast and close the open vote, so they get a backend of their own.
test.describe('guest paths on a backend of their own', () => {
  test.describe.configure({ mode: 'serial' });
  let own: OwnBackend;
  test.beforeAll(async () => {
    own = await startOwnBackend();
  });
  test.afterAll(async () => {
    await own?.stop();
  });

  test('with the live broadcast over, the hub opens the next one; a failed check keeps the video playing', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const origin = own.baseURL;
    const ended = await page.request.post(`${origin}/api/testing/events/${PRELIMS}/window`, {
      data: { starts_in_seconds: -7200, ends_in_seconds: -60 },
    });
    expect(ended.ok()).toBe(true);

    // A narrow phone: the chosen broadcast's chip is scrolled into view.
    await page.setViewportSize({ width: 360, height: 780 });
    await skipOnboarding(page, origin);
    await page.getByRole('tab', { name: 'Stream' }).click();
    await expect.poll(() => pathOf(page)).toBe('/stream');
    await expect(page.getByText('3000 KLR')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Miss Kalora 2026 Grand Finale' })).toBeInViewport({
      ratio: 1,
    });
    await expect(page.getByText('This broadcast has ended')).toHaveCount(0);

    // The chips reach the ended one and back.
    await page.getByRole('tab', { name: 'Road to the Crown: Live Preliminaries' }).click();
    await expect.poll(() => pathOf(page)).toBe(`/stream/${PRELIMS}`);
    await expect(page.getByText('This broadcast has ended', { exact: true })).toBeVisible();
    // No pass is sold for it, so nothing asks for an e-mail first.
    await expect(page.getByRole('button', { name: 'Get Stream Access' })).toHaveCount(0);
    await page.getByRole('tab', { name: 'Miss Kalora 2026 Grand Finale' }).click();
    await expect.poll(() => pathOf(page)).toBe(`/stream/${FINALE}`);

    await page.getByRole('button', { name: 'Get Stream Access' }).click();
    await page.getByLabel('Email address').fill('amani@example.com');
    await page.getByRole('button', { name: 'Continue to payment' }).click();
    await gateway(page).getByRole('button', { name: /^Pay / }).click();
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe(`/stream/${FINALE}`);
    await expect(page.getByText('Stream access active')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('LIVE · MISS KALORA')).toBeVisible({ timeout: 15_000 });
    const playing = await video(page).elementHandle();
    // The demo broadcast is a 10-second clip: looped here so it outlasts the outage, as a live one would.
    await video(page).evaluate((element: HTMLVideoElement) => {
      element.loop = true;
    });
    const started = await currentTime(page);
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(started + 1);

    // The access checks fail for 8 s: the same video goes on, with a word that it is reconnecting.
    await page.route(`${origin}/api/stream/${FINALE}/access`, (route) =>
      route.fulfill({ status: 503, json: { message: 'Service unavailable' } }),
    );
    const outage = Date.now();
    await expect(page.getByText('Reconnecting…')).toBeVisible({ timeout: 10_000 });
    const frames = await playedFrames(page);
    await expect.poll(() => Date.now() - outage, { timeout: 10_000 }).toBeGreaterThanOrEqual(8_000);
    await expect(page.getByText('Reconnecting…')).toBeVisible();
    expect(await playedFrames(page)).toBeGreaterThan(frames + 30);
    await page.unroute(`${origin}/api/stream/${FINALE}/access`);

    await expect(page.getByText('Reconnecting…')).toHaveCount(0, { timeout: 10_000 });
    expect(await playing?.evaluate((node) => node.isConnected)).toBe(true);
    const after = await playedFrames(page);
    await expect.poll(() => playedFrames(page), { timeout: 10_000 }).toBeGreaterThan(after + 15);
    await expect(page.getByText(/ApiException/)).toHaveCount(0);
  });

  test('the featured vote closing a few seconds away changes the live pill and the card without a reload', async ({
    page,
  }) => {
    const origin = own.baseURL;
    const moved = await page.request.post(`${origin}/api/testing/pageants/miss-kalora-2026/voting-close`, {
      data: { closes_in_seconds: 15 },
    });
    expect(moved.ok()).toBe(true);
    await skipOnboarding(page, origin);
    await expect(page.getByText('● VOTING IS LIVE')).toBeVisible();
    await expect(page.getByText('Voting closes in')).toBeVisible();
    // The countdown runs out: the app asks again and both follow the close.
    await expect(page.getByText('● VOTING IS LIVE')).toHaveCount(0, { timeout: 25_000 });
    await expect(page.getByText('Voting is LIVE')).toHaveCount(0);
    await expect(page.getByText('Voting closes in')).toHaveCount(0);
  });
});

test('a first start: My Tickets is empty, not refused; the home menu opens the account page', async ({
  page,
}) => {
  let refused = 0;
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/tickets/orders' && response.status() === 401) refused++;
  });
  await skipOnboarding(page);
  // The home title keeps to its two lines at 412 and at 360 wide.
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 780 });
    for (const line of ['Empowering Beauty,', 'Celebrating Talent']) {
      const box = await page.getByText(line, { exact: true }).boundingBox();
      expect(box?.height ?? 0, `${line} at ${width}`).toBeLessThan(50);
    }
  }
  await page.getByRole('tab', { name: 'Tickets' }).click();
  await page.getByRole('button', { name: 'View my tickets' }).click();
  await expect.poll(() => pathOf(page)).toBe('/my-tickets');
  await expect(page.getByText('No tickets yet')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Browse events' })).toBeVisible();
  expect(refused).toBe(0);

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Ticket scanning: staff access' }).click();
  await page.getByRole('button', { name: 'My account' }).click();
  await expect.poll(() => pathOf(page)).toBe('/account');
  await expect(page.getByText('Guest voter')).toBeVisible();
});

test('an order link opened on a first start continues to the order after onboarding', async ({ page }) => {
  await page.goto('/ticket-order/ord_first_start_link');
  await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/onboarding');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => pathOf(page)).toBe('/ticket-order/ord_first_start_link');
  // A new phone owns no order yet: the order page itself answers, not home.
  await expect(page.getByRole('heading', { name: 'Order not found' })).toBeVisible();
});

test('offline, a tab and a page not visited yet show the error state; "Try again" works once back', async ({
  page,
}) => {
  // The tab roots' code arrives once home is idle, before any tab is opened.
  const streamCode = page.waitForResponse((response) =>
    /\/StreamHubScreen-.*\.js$/.test(new URL(response.url()).pathname),
  );
  await skipOnboarding(page);
  await streamCode;
  const api = /\/api\//;
  const code = /\/_expo\/static\/js\/web\//;
  await page.route(api, (route) => route.abort('internetdisconnected'));
  await page.route(code, (route) => route.abort('internetdisconnected'));

  // The tab's code is here already: only its data is missing.
  await page.getByRole('tab', { name: 'Stream' }).click();
  await expect(page.getByText('Live Stream')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();

  // My Tickets is no tab root: its code cannot come.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Ticket scanning: staff access' }).click();
  await page.getByRole('button', { name: 'My tickets' }).click();
  await expect(
    page.getByText('This page could not be loaded. Check your connection and try again.'),
  ).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Tickets' })).toBeVisible();

  await page.unroute(api);
  await page.unroute(code);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('No tickets yet')).toBeVisible();
  // Home asked for the events again on its way back; the hub shows them, or retries on request.
  await page.getByRole('tab', { name: 'Stream' }).click();
  const retry = page.getByRole('button', { name: 'Try again' });
  if (await retry.isVisible()) await retry.click();
  await expect(page.getByText('How it works')).toBeVisible();
});
