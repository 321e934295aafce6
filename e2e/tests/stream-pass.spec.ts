/*
 * Takes one guest through buying, watching and losing a stream pass. The purchase runs through the
 * page and its framed checkout, while the revocation is written straight into the backend's SQLite
 * file, so the open page has to notice it without any input. The steps depend on each other: the
 * pass paid for early on is the single active row that the update changes later, and the player it
 * unlocked is the one that has to disappear.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { expect, laneDataDir, type Page, test } from '../support/journey';
import { screenshotPath } from './screenshots';

const BROADCAST = 'road-to-the-crown-live';
const TITLE = 'Road to the Crown: Live Preliminaries';

/**
 * The loaded driver comes back untyped, so these types describe just the calls used here.
 */
type Statement = { run: (...values: unknown[]) => { changes: number } };
type Sqlite = { prepare: (sql: string) => Statement; pragma: (text: string) => unknown; close: () => void };
type SqliteConstructor = new (file: string) => Sqlite;

// The backend's own SQLite driver, resolved from the backend package that depends on it.
const openDatabase = (): Sqlite => {
  const load = createRequire(path.resolve(__dirname, '../../backend/package.json'));
  const Database = load('better-sqlite3') as SqliteConstructor;
  const db = new Database(path.join(laneDataDir(), 'pageant.sqlite'));
  // The running backend has the same file open. With this setting a locked database is retried for
  // up to 5 seconds instead of failing at once.
  db.pragma('busy_timeout = 5000');
  return db;
};

const pathOf = (page: Page) => new URL(page.url()).pathname;
const video = (page: Page) => page.locator('video');
const currentTime = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentTime);

/** Past onboarding; the purchase obtains the guest token. */
async function pastOnboarding(page: Page) {
  await page.goto('/onboarding');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
}

test('a guest buys a stream pass, watches the broadcast, and loses it when the pass is revoked', async ({
  page,
}) => {
  // The listener is attached before the first navigation, so uncaught errors from start-up are
  // collected too; the last line of the journey expects none.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await pastOnboarding(page);
  await page.getByRole('tab', { name: 'Stream' }).click();
  await expect.poll(() => pathOf(page)).toBe('/stream');
  await expect(page.getByRole('heading', { name: 'Stream Access Pass' })).toBeVisible();
  await expect(page.getByText(TITLE).first()).toBeVisible();
  await expect(page.getByText('2500 KLR')).toBeVisible();
  await expect(video(page)).toHaveCount(0);

  // A fresh guest has no e-mail on record, so the sheet asks for one.
  await page.getByRole('button', { name: 'Get Stream Access' }).click();
  await expect(page.getByText('Stream pass details')).toBeVisible();
  // The address has no @, so the sheet must refuse it and stay open for the correction.
  await page.getByLabel('Email address').fill('amani.example.com');
  await page.getByRole('button', { name: 'Continue to payment' }).click();
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  await page.getByLabel('Email address').fill('amani@example.com');
  await page.getByRole('button', { name: 'Continue to payment' }).click();

  await expect(page.getByText('Secure checkout', { exact: true })).toBeVisible();
  const gateway = page.frameLocator('iframe[title="Secure checkout page"]');
  await gateway.getByRole('button', { name: /^Pay / }).click();
  await expect(gateway.getByText('Payment received', { exact: true })).toBeVisible();

  // The checkout page sees the payment and returns to this broadcast, which re-checks the pass.
  await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe(`/stream/${BROADCAST}`);
  await expect(page.getByText('Stream access active')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/^Access code: MK-/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Stream Access Pass' })).toHaveCount(0);
  await expect(page.getByText('LIVE · MISS KALORA')).toBeVisible({ timeout: 15_000 });
  // Playback is judged by the clock, not by the player being there. If the first reading is 3.2 s,
  // the poll passes once the position is beyond 4.2 s; a frozen frame fails.
  const started = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(started + 1);
  await page.screenshot({ path: screenshotPath('stream-playing-412x915.png') });

  // The re-checks every 5 s keep the same video playing.
  const element = await video(page).elementHandle();
  await page.waitForTimeout(6_000);
  // The handle refers to the node found before the wait. A player that was removed and mounted
  // again would leave this node disconnected, even if its replacement were playing.
  expect(await element?.evaluate((node) => node.isConnected)).toBe(true);
  expect(await video(page).evaluate((node: HTMLVideoElement) => node.paused)).toBe(false);

  const db = openDatabase();
  try {
    const revoked = db.prepare("UPDATE stream_passes SET status = 'revoked' WHERE status = 'active'").run();
    // Exactly one changed row shows that the purchase left one active pass and that it is now
    // revoked. Zero would make the wait below pointless.
    expect(revoked.changes).toBe(1);
  } finally {
    db.close();
  }

  // Nothing is reloaded or pressed here. Ten seconds leave room for the next 5-second re-check to
  // find the revoked pass and take the player away.
  await expect(video(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Stream Access Pass' })).toBeVisible();
  await expect(page.getByText('Stream access active')).toHaveCount(0);
  expect(errors).toEqual([]);
});
