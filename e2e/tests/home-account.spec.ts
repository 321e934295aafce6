import { expect, type Page, test } from '../support/journey';
import { screenshotPath } from './screenshots';

const DELEGATE = 'Amani Sefu';

const pathOf = (page: Page) => new URL(page.url()).pathname;

type PageantJson = { slug: string; name: string; voting_status?: string };
type EventJson = {
  slug: string;
  name: string;
  status: string;
  starts_at?: string;
  ticketing_enabled?: boolean;
};

async function demoData(page: Page) {
  const pageants: PageantJson[] = (await (await page.request.get('/api/pageants?filter=active')).json()).data;
  const open = pageants.find((p) => p.voting_status === 'open');
  const events: EventJson[] = (await (await page.request.get('/api/events')).json()).data;
  const upcoming = events
    .filter((e) => ['published', 'upcoming', 'live'].includes(e.status))
    .sort((a, b) => Date.parse(a.starts_at ?? '2100-01-01') - Date.parse(b.starts_at ?? '2100-01-01'));
  // An event on sale, as the Tickets tab lists them; the card must select it there.
  const event = upcoming.find((e) => e.ticketing_enabled === true);
  if (!open || !event) throw new Error('The demo data needs an open pageant and an upcoming event on sale');
  return { open, event };
}

/** Every picture in view has finished loading (or failed into its placeholder). */
async function settlePictures(page: Page) {
  await page.waitForFunction(() =>
    Array.from(document.images)
      .filter((image) => {
        const box = image.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      })
      .every((image) => image.complete),
  );
  await page.waitForTimeout(500);
}

/** A guest past onboarding, on home. */
async function openHome(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(page.getByText('Upcoming Events')).toBeVisible();
}

/** The seconds unit of the countdown card, as its label reads ("42 seconds"). */
const secondsShown = (page: Page) =>
  page.getByLabel(/^\d+ seconds$/).getAttribute('aria-label', { timeout: 5_000 });

test('home counts down the open pageant, opens its grid and an event’s tickets', async ({ page }) => {
  const { open, event } = await demoData(page);
  await page.setViewportSize({ width: 360, height: 780 });
  await openHome(page);

  await expect(page.getByText('Voting is LIVE', { exact: true })).toBeVisible();
  await expect(page.getByText('● VOTING IS LIVE')).toBeVisible();
  await expect(page.getByText(open.name, { exact: true }).first()).toBeVisible();
  const first = await secondsShown(page);
  await expect.poll(() => secondsShown(page), { timeout: 3_000 }).not.toBe(first);
  await settlePictures(page);
  await page.screenshot({ path: screenshotPath('home-360x780.png') });

  await page.setViewportSize({ width: 600, height: 960 });
  await settlePictures(page);
  await page.screenshot({ path: screenshotPath('home-600x960.png') });

  // "Go to voting" opens the pageant's delegate grid; pressed twice it still lands once.
  const goToVoting = page.getByRole('button', { name: 'Go to voting' });
  await goToVoting.dblclick();
  await expect.poll(() => pathOf(page)).toBe(`/vote/${open.slug}`);
  await expect(page.getByText('Meet the Delegates')).toBeVisible();

  // Back to home with its cached lists; an event card opens the tickets with that event selected.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
  const card = page.getByRole('button', { name: new RegExp(`^${event.name}`) });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect.poll(() => pathOf(page)).toBe('/tickets');
  expect(new URL(page.url()).searchParams.get('event')).toBe(event.slug);
  // The Tickets tab shows the linked event in its banner.
  await expect(page.getByRole('heading', { name: event.name })).toBeVisible();

  // Opened directly, the account page waits for the restored session before asking for votes.
  await page.goto('/account');
  await expect(page.getByText('No votes yet')).toBeVisible();
  await expect(page.getByText(/^ApiException/)).toHaveCount(0);
});

function gateway(page: Page) {
  return page.frameLocator('iframe[title="Secure checkout page"]');
}

test('the account page lists a vote just bought, switches servers without a restart and back', async ({
  page,
}) => {
  const { open } = await demoData(page);
  await openHome(page);

  // Buy 11 votes.
  await page.goto(`/vote/${open.slug}`);
  await page.getByRole('button', { name: DELEGATE }).click();
  await page.getByRole('button', { name: '+10' }).click();
  const proceed = page.getByText('Proceed to Payment · 1100 KLR');
  await expect(proceed).toBeVisible();
  await page.waitForTimeout(600);
  await proceed.click();
  await gateway(page).getByRole('button', { name: /^Pay / }).click();
  await expect(page.getByText('Payment confirmed!')).toBeVisible({ timeout: 30_000 });

  await page.getByText('View my votes').click();
  await expect.poll(() => pathOf(page)).toBe('/account');
  await expect(page.getByText('My account')).toBeVisible();
  await expect(page.getByText('Guest voter')).toBeVisible();
  const history = page.getByTestId('vote-history-card');
  await expect(history.filter({ hasText: DELEGATE })).toHaveCount(1);
  await expect(history.getByText(/^11 votes · completed/)).toBeVisible();
  await page.screenshot({ path: screenshotPath('account-412x915.png') });

  const origin = new URL(page.url()).origin;
  const hosts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) hosts.push(url.host);
  });

  // A refused address changes nothing: the running app still talks to its server. A fresh start
  // first, so the grid behind "Vote again" is not already cached.
  await page.goto('/account');
  await expect(history.filter({ hasText: DELEGATE })).toHaveCount(1);
  hosts.length = 0;
  const field = page.getByLabel('Server URL');
  await expect(field).toHaveValue(`${origin}/api`);
  await field.fill('localhost:8000/api');
  await page.getByRole('button', { name: 'Save server' }).click();
  await expect(page.getByText('Enter a full URL such as http://192.168.1.10:8000/api')).toBeVisible();
  await page.getByRole('button', { name: `Vote again for ${DELEGATE}` }).click();
  await expect.poll(() => pathOf(page)).toBe(`/vote/${open.slug}`);
  await expect(page.getByText('Meet the Delegates')).toBeVisible();
  await expect(page.getByRole('button', { name: DELEGATE })).toBeVisible();
  await expect.poll(() => hosts.length).toBeGreaterThan(0);
  expect(new Set(hosts)).toEqual(new Set([new URL(origin).host]));

  // Nothing was stored either: a fresh start shows the old address.
  await page.goto('/account');
  await expect(page.getByLabel('Server URL')).toHaveValue(`${origin}/api`);
  await expect(history.filter({ hasText: DELEGATE })).toHaveCount(1);

  // The same backend under another address: the next request goes there, without a restart.
  const otherHost = `localhost:${new URL(origin).port}`;
  const other = `http://${otherHost}/api`;
  // Every Authorization sent to the new address; the old address's token must not be among them.
  const sentToOther: (string | undefined)[] = [];
  page.on('request', async (request) => {
    const url = new URL(request.url());
    if (url.host === otherHost && url.pathname.startsWith('/api/')) {
      sentToOther.push((await request.allHeaders()).authorization);
    }
  });
  hosts.length = 0;
  await page.getByLabel('Server URL').fill(` ${other}/ `);
  await page.getByRole('button', { name: 'Save server' }).click();
  await expect(page.getByText('Server saved. Try voting again.')).toBeVisible();
  await expect(page.getByLabel('Server URL')).toHaveValue(other);
  // The session belonged to the old address: the new one knows no votes of this guest yet.
  await expect(page.getByText('No votes yet')).toBeVisible();
  await expect(history).toHaveCount(0);
  expect(hosts).not.toContain(new URL(origin).host);

  // The lists cached from the old address are loaded again from the new one.
  await page.getByRole('button', { name: 'Vote Again', exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe(`/vote/${open.slug}`);
  await expect(page.getByRole('button', { name: DELEGATE })).toBeVisible();
  expect(hosts).toContain(otherHost);
  expect(hosts).not.toContain(new URL(origin).host);
  expect(sentToOther.length).toBeGreaterThan(1);
  expect(sentToOther.filter((header) => header !== undefined)).toEqual([]);

  // A restart on the new address is a first start there: a guest token of its own, no votes yet.
  await page.goto('/account');
  await expect(page.getByLabel('Server URL')).toHaveValue(other);
  await expect(page.getByText('No votes yet')).toBeVisible();
  expect(hosts).not.toContain(new URL(origin).host);

  // Back to the first address: its guest session was kept for it, and the votes are there again.
  const tokenRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/voter/token') tokenRequests.push(request.url());
  });
  await page.getByLabel('Server URL').fill(`${origin}/api`);
  await page.getByRole('button', { name: 'Save server' }).click();
  await expect(page.getByText('Server saved. Try voting again.')).toBeVisible();
  await expect(history.filter({ hasText: DELEGATE })).toHaveCount(1);
  expect(tokenRequests).toEqual([]);
});
