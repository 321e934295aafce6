/*
 * Walks one page through the main screens at 1280 by 800 and takes a picture of each. Two checks
 * are shared by the steps: one measures sideways overflow of the whole document, the other
 * requires a given control to lie completely inside the window. The walk is a single session, so
 * each step starts from where the one before it ended.
 */
import { expect, type Page, test } from '../support/journey';
import { screenshotPath } from './screenshots';

// On displays 600 dp and wider Android ignores the portrait lock, so a tablet shows every screen
// in landscape; this is one held sideways.
test.use({ viewport: { width: 1280, height: 800 } });

const DELEGATE = 'Amani Sefu';
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Nothing runs off the side, and the element is inside the window. */
async function fitsTheWindow(page: Page, name: string) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  // A document 1296 px wide in a 1280 px window gives 16 and fails; equal widths give 0 and pass.
  expect(overflow, `${name}: no sideways scrolling`).toBeLessThanOrEqual(0);
  await page.screenshot({ path: screenshotPath(`${name}-1280x800.png`) });
}

async function inView(page: Page, label: ReturnType<Page['getByRole']>) {
  await label.scrollIntoViewIfNeeded();
  // The box is measured after scrolling because its coordinates are relative to the window. An
  // element that isn't visible has no box, which fails the checks below with "null" as their
  // message. A control at x 1100 that is 200 px wide ends at 1300, beyond 1280, and fails too.
  const box = await label.boundingBox();
  const size = page.viewportSize();
  const where = JSON.stringify(box);
  expect(box && size && box.x >= 0 && box.x + box.width <= size.width, where).toBe(true);
  expect(box && size && box.y >= 0 && box.y + box.height <= size.height, where).toBe(true);
}

test('a tablet in landscape reaches home, the grid, a vote sheet, tickets, the account form and sign-in', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(page.getByText('Upcoming Events')).toBeVisible();
  await fitsTheWindow(page, 'home');

  await page.getByRole('tab', { name: 'Vote' }).click();
  await expect(page.getByText('Meet the Delegates')).toBeVisible();
  const delegate = page.getByRole('button', { name: DELEGATE });
  await fitsTheWindow(page, 'delegates');
  await inView(page, delegate);
  await delegate.click();
  const pay = page.getByRole('button', { name: /^Proceed to Payment/ });
  await inView(page, pay);
  await fitsTheWindow(page, 'vote-sheet');
  await page.keyboard.press('Escape');
  // Waits until the sheet's button is gone, so the next tab press acts on the page beneath.
  await expect(pay).toHaveCount(0);

  await page.getByRole('tab', { name: 'Tickets' }).click();
  await expect.poll(() => pathOf(page)).toBe('/tickets');
  await expect(page.getByText('Choose your ticket')).toBeVisible();
  await fitsTheWindow(page, 'tickets');

  await page.goto('/account');
  await inView(page, page.getByRole('button', { name: 'Save server' }));
  await fitsTheWindow(page, 'account');

  // This button is on the account page opened just above, so the order of these steps matters.
  await page.getByRole('button', { name: 'Scanner staff sign in' }).click();
  await expect.poll(() => pathOf(page)).toBe('/login');
  await inView(page, page.getByRole('button', { name: 'Sign in to scanner' }));
  await fitsTheWindow(page, 'login');
});
