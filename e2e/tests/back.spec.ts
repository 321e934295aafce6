import { expect, type Page, test } from '../support/journey';
import { largestText } from './pageHelpers';
import { screenshotPath } from './screenshots';

const PAGEANT = 'miss-kalora-2026';
const DELEGATE = 'Amani Sefu';

const pathOf = (page: Page) => new URL(page.url()).pathname;

test.use({ viewport: { width: 360, height: 640 } });

/** A guest past onboarding; the first purchase obtains the guest token. */
async function pastOnboarding(page: Page) {
  await page.goto('/onboarding');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
}

test('browser Back on the checkout page asks first, and leads on to the return place', async ({ page }) => {
  await pastOnboarding(page);
  await page.getByRole('tab', { name: 'Vote' }).click();
  await expect.poll(() => pathOf(page)).toBe(`/vote/${PAGEANT}`);
  await page.getByRole('button', { name: DELEGATE }).click();
  await page.getByText(/^Proceed to Payment/).click();
  await expect(page.getByText('Secure checkout', { exact: true })).toBeVisible();
  expect(pathOf(page)).toBe('/checkout');

  await page.goBack();
  await expect(page.getByText('Leave checkout?')).toBeVisible();
  // The dialog fades in; wait for it to come to rest before the picture.
  await page.waitForTimeout(500);
  await page.screenshot({ path: screenshotPath('checkout-leave-360x640.png') });
  await page.getByRole('button', { name: 'Stay' }).click();
  await expect(page.getByText('Leave checkout?')).toHaveCount(0);
  expect(pathOf(page)).toBe('/checkout');

  // From the app bar's arrow by keyboard: the dialog is named, takes focus and keeps it, the page
  // behind leaves the accessibility tree, and focus comes back to the arrow on Escape and on "Stay".
  const back = page.getByRole('button', { name: 'Back' });
  const dialog = page.getByRole('dialog', { name: 'Leave checkout?' });
  const focusInDialog = () =>
    page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
  for (const close of ['Escape', 'Stay'] as const) {
    await back.focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await expect(back).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open in browser' })).toHaveCount(0);
    await expect.poll(focusInDialog).toBe(true);
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInDialog(), `focus after ${key}`).toBe(true);
    }
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await dialog.getByRole('button', { name: 'Stay' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(back).toBeFocused();
    expect(pathOf(page)).toBe('/checkout');
  }

  // Pressed twice: still one dialog, still in the app.
  await page.goBack();
  await page.goBack();
  await expect(page.getByText('Leave checkout?')).toBeVisible();
  await page.getByRole('button', { name: 'Leave' }).click();

  // The payment goes on; its page says so and has a way back to the grid.
  await expect.poll(() => pathOf(page)).toMatch(/^\/payment\/\d+$/);
  await expect(page.getByText('Waiting for payment')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: screenshotPath('payment-waiting-360x640.png') });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => pathOf(page)).toBe(`/vote/${PAGEANT}`);
  await expect(page.getByText('Meet the Delegates')).toBeVisible();

  // A tab's page goes Home, like the grid's own back button.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(page.getByText('Upcoming Events')).toBeVisible();

  // On Home, Back leaves the app for whatever came before it.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('browser Back from a profile opened on the search returns to the results', async ({ page }) => {
  await pastOnboarding(page);
  await page.goto(`/contestants/${PAGEANT}`);
  await page.getByPlaceholder('Search by name or number').fill('Amani');
  await page.getByText(DELEGATE).first().click();
  await expect(page.getByText('Vote for this contestant')).toBeVisible();

  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe(`/contestants/${PAGEANT}`);
  await expect(page.getByPlaceholder('Search by name or number')).toHaveValue('Amani');

  // The search page's own back arrow leads to the grid; so does Back.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe(`/vote/${PAGEANT}`);
});

test('every checkout page asks on browser Back, however many were paid before it', async ({ page }) => {
  await pastOnboarding(page);
  await page.getByRole('tab', { name: 'Vote' }).click();
  await expect.poll(() => pathOf(page)).toBe(`/vote/${PAGEANT}`);
  const gateway = page.frameLocator('iframe[title="Secure checkout page"]');

  for (const round of [1, 2, 3]) {
    await page.getByRole('button', { name: DELEGATE }).click();
    await page.getByText(/^Proceed to Payment/).click();
    await expect(page.getByText('Secure checkout', { exact: true })).toBeVisible();
    await expect(gateway.getByRole('button', { name: /^Pay / })).toBeVisible();

    await page.goBack();
    await expect(page.getByText('Leave checkout?'), `the dialog on checkout ${round}`).toBeVisible();
    await page.getByRole('button', { name: 'Stay' }).click();
    await expect(page.getByText('Leave checkout?')).toHaveCount(0);
    expect(pathOf(page)).toBe('/checkout');

    await gateway.getByRole('button', { name: /^Pay / }).click();
    await expect(page.getByText('Payment confirmed!')).toBeVisible({ timeout: 20_000 });
    await page.getByText('Vote Again').click();
    await expect.poll(() => pathOf(page)).toBe(`/vote/${PAGEANT}`);
  }

  // Back still follows the app's rule after the checkouts: the grid's Back goes Home.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/');
});

test('a checkout left by its address waits under "Payments in progress" and leads back', async ({ page }) => {
  await pastOnboarding(page);
  await page.getByRole('tab', { name: 'Vote' }).click();
  await page.getByRole('button', { name: DELEGATE }).click();
  await page.getByText(/^Proceed to Payment/).click();
  await expect(page.getByText('Secure checkout', { exact: true })).toBeVisible();

  // As after the phone ended the app in the payment app: the page is gone, the checkout is not.
  await page.goto('/account');
  const row = page.getByRole('button', { name: /^Votes, Payment \d+ · waiting for confirmation$/ });
  await expect(page.getByText('Payments in progress')).toBeVisible();
  await expect(row).toHaveCount(1);
  await largestText(page);
  await row.scrollIntoViewIfNeeded();
  await page.screenshot({ path: screenshotPath('payments-in-progress-text-1.3-360x640.png') });

  await row.click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/payment\/\d+$/);
  await expect(page.getByText('Waiting for payment')).toBeVisible({ timeout: 20_000 });
});
