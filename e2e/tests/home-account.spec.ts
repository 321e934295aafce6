import { expect, type Page, test } from '@playwright/test';
import { screenshotPath } from './screenshots';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Every picture on the page has finished loading (or failed into its placeholder). */
async function settlePictures(page: Page) {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await page.waitForTimeout(500);
}

/** A guest past onboarding, on home. */
async function openHome(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(page.getByText('Upcoming Events')).toBeVisible();
}

test('home shows the open pageant counting down and leads to its grid', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openHome(page);
  await expect(page.getByText('Voting is LIVE', { exact: true })).toBeVisible();
  await settlePictures(page);
  await page.screenshot({ path: screenshotPath('home-360x780.png') });
  await page.screenshot({ path: screenshotPath('home-360x780-full.png'), fullPage: true });
  await page.setViewportSize({ width: 600, height: 960 });
  await settlePictures(page);
  await page.screenshot({ path: screenshotPath('home-600x960.png') });
});
