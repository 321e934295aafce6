import { expect, type Page, test } from '../support/journey';
import { pastOnboarding, signInAsDoorStaff, staffPassword, validateTyped } from './staffJourney';
import { buyVipTicketHere, gateway } from './ticketJourney';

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

/** The Authorization of every request the page sends to the API paths given. */
function authorizationsTo(page: Page, matches: (path: string, method: string) => boolean) {
  const sent: (string | undefined)[] = [];
  page.on('request', async (request) => {
    const path = new URL(request.url()).pathname.replace(/^\/api/, '');
    if (matches(path, request.method())) sent.push((await request.allHeaders()).authorization);
  });
  return sent;
}

test('gate staff sign in and out beside the guest: purchases go on, and stay listed after', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const guest = `Bearer ${await pastOnboarding(page)}`;
  const session = trackSession(page);
  const purchases = authorizationsTo(
    page,
    (path, method) => method === 'POST' && /^\/tickets\/[^/]+\/purchase$/.test(path),
  );

  await page.goto(`/vote/${PAGEANT}`);
  await buyOneVote(page);
  await gateway(page).getByRole('button', { name: /^Pay / }).click();
  await expect(page.getByText('Payment confirmed!')).toBeVisible({ timeout: 30_000 });
  await page.goto('/tickets');
  const { payload } = await buyVipTicketHere(page, 'beside.staff@example.com');

  // The door signs in from the header button on the same phone and admits the pass.
  await page.getByRole('tab', { name: 'Tickets' }).click();
  await page.getByRole('button', { name: 'Ticket scanning: staff access' }).click();
  await page.getByRole('button', { name: 'Scanner staff sign in' }).click();
  await signInAsDoorStaff(page);
  await validateTyped(page, payload);
  await expect(page.getByText('Valid ticket', { exact: true })).toBeVisible();
  // The verdict has finished fading in before the page is left (and examined).
  await expect(page.getByTestId('verdict')).toHaveCSS('opacity', '1');

  // While staff are signed in, the guest buys another ticket, under the guest session.
  await page.goto('/tickets');
  await expect(page.getByRole('button', { name: 'Ticket scanning: staff signed in' })).toBeVisible();
  await buyVipTicketHere(page, 'beside.staff@example.com');

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Ticket scanning: staff signed in' }).click();
  await page.getByRole('button', { name: 'Sign out of staff mode' }).click();
  await expect(page.getByRole('button', { name: 'Ticket scanning: staff access' })).toBeVisible();

  await page.goto('/account');
  await expect(page.getByText('Guest voter')).toBeVisible();
  await expect(page.getByTestId('vote-history-card').filter({ hasText: DELEGATE })).toHaveCount(1);
  await page.goto('/my-tickets');
  await expect(page.getByRole('button', { name: /VIP · 1 ticket\(s\)/ })).toHaveCount(2);
  // One guest session throughout: never a new one, and every purchase under it.
  expect(session.tokenRequests).toEqual([]);
  expect(session.voteAuthorizations).toEqual([guest]);
  expect(purchases).toEqual([guest, guest]);
});

test('an account that may not scan is refused on the sign-in page and the guest session stays', async ({
  page,
}) => {
  const guest = `Bearer ${await pastOnboarding(page)}`;
  const session = trackSession(page);
  const signOuts = authorizationsTo(page, (path) => path === '/auth/logout');
  const history = authorizationsTo(page, (path) => path === '/votes/history');

  await page.goto('/login');
  await page.getByLabel('Email address').fill('admin@misskalora.example');
  await page.getByLabel('Password').fill(staffPassword());
  await page.getByRole('button', { name: 'Sign in to scanner' }).click();
  await expect(page.getByText('This account is not authorised to scan tickets.')).toBeVisible();
  expect(pathOf(page)).toBe('/login');
  await expect.poll(() => signOuts.length).toBe(1);
  expect(signOuts[0]).toMatch(/^Bearer .+/);
  expect(signOuts[0]).not.toBe(guest);

  // Nothing about staff survives a reload; the next guest request carries the guest token.
  await page.reload();
  await expect(page.getByText('Scanner sign in')).toBeVisible();
  await page.getByRole('button', { name: 'Back to voting' }).click();
  await expect(page.getByRole('button', { name: 'Ticket scanning: staff access' })).toBeVisible();
  await page.goto('/account');
  await expect(page.getByText('Guest voter')).toBeVisible();
  await expect(page.getByText('No votes yet')).toBeVisible();
  expect(history).toEqual([guest]);
  expect(session.tokenRequests).toEqual([]);

  // A guest's sign-out asks first; Cancel keeps the session that owns the purchases.
  await page.getByRole('button', { name: 'Sign out' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign out?' });
  await expect(dialog.getByText('"Find my purchases"', { exact: false })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Guest voter')).toBeVisible();
});
