import { expect, test } from '@playwright/test';

declare global {
  interface Window {
    __unhandledRejections?: string[];
  }
}

// The browser has no push platform: push set-up must give up quietly while the app starts normally.
test('the web app starts without push: no page error, no unhandled rejection, no token registration', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.__unhandledRejections = [];
    window.addEventListener('unhandledrejection', (event) => {
      window.__unhandledRejections?.push(String(event.reason));
    });
  });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const registrations: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/me/device-tokens') registrations.push(request.url());
  });

  await page.goto('/');
  await expect(page.getByText('Discover contestants')).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  // Push started right after the first frame; by now its set-up has long given up.
  await page.waitForTimeout(500);

  expect(pageErrors).toEqual([]);
  expect(await page.evaluate(() => window.__unhandledRejections)).toEqual([]);
  expect(registrations).toEqual([]);
});
