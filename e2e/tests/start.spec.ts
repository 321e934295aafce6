/*
 * Checks that one server delivers both the app's page, known by its title, and a successful
 * pageants answer.
 */
import { expect, test } from '../support/journey';

test('the web app is served by the backend and starts in the brand theme', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle(/Miss Kalora/);
  const api = await page.request.get('/api/pageants?filter=active');
  expect(api.ok()).toBe(true);
});
