/*
 * Drives a guest through buying votes in a real browser: open the delegate grid, choose eleven
 * votes, pay or decline inside the gateway's iframe, then read the status page that follows. The
 * tests start from openDelegateGrid, and the two payment tests go on to buyElevenVotes, which
 * expects the grid to be on screen already. The paying test also reads the vote history over the
 * API with the guest's own authorization, so its tracker is attached before the first navigation.
 * The last test buys nothing and follows keyboard focus into the vote sheet and back.
 */
import { expect, type Page, test } from '../support/journey';
import { trackGuestAuthorization } from './pageHelpers';
import { screenshotPath } from './screenshots';

const PAGEANT = 'miss-kalora-2026';
const DELEGATE = 'Amani Sefu';

/**
 * Compares without origin or query, so /payment/42?pageant=miss-kalora-2026 reads as /payment/42.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** A guest past onboarding, with a stored voter token, on the open pageant's delegate grid. */
async function openDelegateGrid(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
  // The next start obtains the guest token and sends it along from then on.
  const token = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/voter/token' && response.ok(),
  );
  // The wait for the token response is registered before this load begins. Started after it, the
  // wait could miss a response that arrived while the page was loading.
  await page.goto('/');
  await token;
  await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/');
  await page.goto(`/vote/${PAGEANT}`);
  await expect(page.getByText('Meet the Delegates')).toBeVisible();
}

/** Opens the vote sheet for the delegate, picks 11 votes and proceeds to the checkout. */
async function buyElevenVotes(page: Page, screenshot?: string) {
  await page.getByRole('button', { name: DELEGATE }).click();
  await expect(page.getByText(`Vote for ${DELEGATE}`)).toBeVisible();
  // The count starts at 1, so the clicks give 11, 12, 11 and 12. Stopping at 12 for a check and
  // then stepping down proves both single-step buttons before the purchase settles on 11.
  await page.getByRole('button', { name: '+10' }).click();
  await page.getByRole('button', { name: 'One vote more' }).click();
  await page.getByRole('button', { name: 'One vote less' }).click();
  await page.getByRole('button', { name: 'One vote more' }).click();
  await expect(page.getByText('12 votes × 100 KLR')).toBeVisible();
  await page.getByRole('button', { name: 'One vote less' }).click();
  await expect(page.getByText('11 votes × 100 KLR')).toBeVisible();
  const proceed = page.getByText('Proceed to Payment · 1100 KLR');
  await expect(proceed).toBeVisible();
  // The sheet slides in; wait for it to come to rest before the picture.
  await page.waitForTimeout(600);
  if (screenshot) await page.screenshot({ path: screenshotPath(screenshot) });
  await proceed.click();
}

/**
 * A frame locator is looked up again at each use, so this may be called before the iframe exists,
 * and it still works after the page inside it has changed.
 */
function gateway(page: Page) {
  return page.frameLocator('iframe[title="Secure checkout page"]');
}

test('a guest buys votes, pays on the hosted page and sees them confirmed', async ({ page }) => {
  const authorization = trackGuestAuthorization(page);
  await openDelegateGrid(page);
  await buyElevenVotes(page, 'vote-sheet-412x915.png');

  await expect(page.getByText('Secure checkout', { exact: true })).toBeVisible();
  expect(pathOf(page)).toBe('/checkout');
  const pay = gateway(page).getByRole('button', { name: /^Pay / });
  await expect(pay).toBeVisible();
  await expect(gateway(page).getByText('11 votes for Amani Sefu', { exact: false })).toBeVisible();
  await page.screenshot({ path: screenshotPath('checkout-page-412x915.png') });

  await pay.click();
  await expect(gateway(page).getByText('Payment received', { exact: true })).toBeVisible();

  // No further input: the checkout page notices the payment and hands over to its status.
  await expect(page.getByText('Payment status')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Payment confirmed!')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Your votes have been recorded for the contestant.')).toBeVisible();
  expect(pathOf(page)).toMatch(/^\/payment\/\d+$/);
  expect(new URL(page.url()).searchParams.get('pageant')).toBe(PAGEANT);
  await expect(page.getByText('Vote Again')).toBeVisible();
  await expect(page.getByText('View my votes')).toBeVisible();
  await page.screenshot({ path: screenshotPath('payment-confirmed-412x915.png') });

  // The path check above guarantees a numeric last segment: /payment/42 gives 42.
  const paymentId = Number(pathOf(page).split('/').at(-1));
  const token = authorization();
  expect(token).toBeDefined();
  // Requests made through page.request do not carry headers the app adds itself, so the
  // authorization is passed by hand. The empty fallback only satisfies the type, as an undefined
  // token has already failed the test.
  const history = await page.request.get('/api/votes/history', { headers: { authorization: token ?? '' } });
  expect(history.ok()).toBe(true);
  const items = (
    (await history.json()) as { data: { id: number; votes: number; contestant: { name: string } }[] }
  ).data;
  // Comparing the filtered list with a one-element array also catches a payment recorded twice,
  // which a plain find would let through.
  expect(items.filter((item) => item.id === paymentId)).toEqual([
    expect.objectContaining({
      id: paymentId,
      votes: 11,
      contestant: expect.objectContaining({ name: DELEGATE }),
    }),
  ]);
  // Holds because this guest has made no other purchase.
  expect(items).toHaveLength(1);
});

test('a declined payment ends as not completed, with a way to vote again', async ({ page }) => {
  await openDelegateGrid(page);
  await buyElevenVotes(page);

  await expect(page.getByText('Secure checkout', { exact: true })).toBeVisible();
  await gateway(page).getByRole('button', { name: 'Decline' }).click();
  await expect(gateway(page).getByText('Payment declined', { exact: true })).toBeVisible();

  await expect(page.getByText('Payment status')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Payment not completed')).toBeVisible({ timeout: 20_000 });
  // Final: the page no longer asks, so it must not say it updates.
  await expect(page.getByText('This payment was not completed, so no votes were recorded.')).toBeVisible();
  // A count of zero passes at once on a page that has not rendered yet, so these absence checks
  // must come after the final text is visible.
  await expect(page.getByText('Keep this page open. It updates automatically.')).toHaveCount(0);
  await expect(page.getByText('Check now')).toHaveCount(0);

  await page.getByText('Vote Again').click();
  await expect.poll(() => pathOf(page)).toBe(`/vote/${PAGEANT}`);
  await expect(page.getByText('Meet the Delegates')).toBeVisible();
});

test('the open vote sheet hides the grid from assistive technology, takes focus and gives it back', async ({
  page,
}) => {
  await openDelegateGrid(page);
  // Role lookups skip elements hidden from the accessibility tree. The same locator can therefore
  // count zero while the sheet is open and match again, focused, once it closes.
  const delegate = page.getByRole('button', { name: DELEGATE, exact: true });
  // Opened from the keyboard with focus on the card, so there is a known element for focus to
  // return to.
  await delegate.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText(`Vote for ${DELEGATE}`)).toBeVisible();
  // The grid's cards are out of the accessibility tree while the sheet is open.
  await expect(delegate).toHaveCount(0);
  await expect(page.getByRole('dialog')).toBeVisible();
  // closest accepts the dialog itself as well as anything inside it. Polling allows focus to
  // arrive a little after the dialog is visible.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null))
    .toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByText(`Vote for ${DELEGATE}`)).toHaveCount(0);
  await expect(delegate).toBeFocused();
});
