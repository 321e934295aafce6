import { expect, type Page, test } from '@playwright/test';

const PAGEANT = 'miss-kalora-2026';
const DELEGATE = 'Amani Sefu';

const pathOf = (page: Page) => new URL(page.url()).pathname;
const isApi = (url: string, path: string) => new URL(url).pathname === `/api${path}`;

/** Every guest token request the page sends, and the Authorization of every direct vote. */
function trackSession(page: Page) {
  const tokenRequests: string[] = [];
  const voteAuthorizations: (string | undefined)[] = [];
  page.on('request', async (request) => {
    if (request.method() !== 'POST') return;
    if (isApi(request.url(), '/voter/token')) tokenRequests.push(request.url());
    if (isApi(request.url(), `/votes/direct/${PAGEANT}`)) {
      // All headers, not only the provisional ones a busy browser reports first.
      voteAuthorizations.push((await request.allHeaders()).authorization);
    }
  });
  return { tokenRequests, voteAuthorizations };
}

async function skipOnboarding(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
}

/** Opens the vote sheet for the delegate and proceeds with one vote. */
async function buyOneVote(page: Page) {
  await page.getByRole('button', { name: DELEGATE }).click();
  await expect(page.getByText(`Vote for ${DELEGATE}`)).toBeVisible();
  await page.getByText('Proceed to Payment · 100 KLR').click();
}

test('a guest with a stored token reloads a delegate grid and buys without a new token', async ({ page }) => {
  await skipOnboarding(page);
  // The next start obtains the guest token and stores it.
  const stored = page.waitForResponse((response) => isApi(response.url(), '/voter/token') && response.ok());
  await page.goto('/');
  const token = ((await (await stored).json()) as { data: { token: string } }).data.token;
  await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/');

  const session = trackSession(page);
  await page.goto(`/vote/${PAGEANT}`);
  await expect(page.getByText('Meet the Delegates')).toBeVisible();
  await buyOneVote(page);
  await expect(page.getByText('Secure checkout', { exact: true })).toBeVisible();
  expect(pathOf(page)).toBe('/checkout');
  expect(session.tokenRequests).toEqual([]);
  expect(session.voteAuthorizations).toEqual([`Bearer ${token}`]);
});

test('a first start whose token request is refused can buy once the backend answers again', async ({
  page,
}) => {
  let refused = 0;
  await page.route('**/api/voter/token', async (route) => {
    if (refused > 0) return route.continue();
    refused += 1;
    await route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'The server is having trouble. Please try again shortly.' }),
    });
  });
  const session = trackSession(page);
  await skipOnboarding(page);
  expect(session.tokenRequests).toEqual([]);

  // Into the open pageant through the tab bar: the same run, still without a token.
  await page.getByRole('tab', { name: 'Vote' }).click();
  await expect(page.getByText('Meet the Delegates')).toBeVisible({ timeout: 20_000 });
  await buyOneVote(page);
  // The refused token request is reported as it is; nothing is bought and nobody is told to sign in.
  await expect(page.getByText('The server is having trouble. Please try again shortly.')).toBeVisible();
  await expect(page.getByText('Your session has expired. Please sign in again.')).toHaveCount(0);
  expect(session.voteAuthorizations).toEqual([]);

  await buyOneVote(page);
  await expect(page.getByText('Secure checkout', { exact: true })).toBeVisible();
  expect(session.tokenRequests).toHaveLength(2);
  expect(session.voteAuthorizations).toHaveLength(1);
  expect(session.voteAuthorizations[0]).toMatch(/^Bearer .+/);
});
