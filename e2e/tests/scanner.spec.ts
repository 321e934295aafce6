import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '../support/journey';
import { writeQrVideo } from './qrVideo';
import { screenshotPath } from './screenshots';
import { buyPass, pastOnboarding, signInAsDoorStaff } from './staffJourney';
import { buyOneTicketInApp } from './ticketJourney';

const CAMERA_UNAVAILABLE =
  'The camera could not start. Allow camera access for this app, or enter the ticket code with the keyboard button.';

const pathOf = (page: Page) => new URL(page.url()).pathname;

test.use({ viewport: { width: 360, height: 640 } });

/** The largest text size the app allows: every text on the page 1.3 times its size. */
async function largestText(page: Page) {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (element.childElementCount > 0 || !element.textContent) continue;
      const size = Number.parseFloat(getComputedStyle(element).fontSize);
      element.style.fontSize = `${size * 1.3}px`;
    }
  });
}

async function validateTyped(page: Page, code: string) {
  await page.getByRole('button', { name: 'Enter code manually' }).click();
  await page.getByLabel('Ticket code').fill(code);
  await page.getByRole('button', { name: 'Validate code' }).click();
}

test('door staff validate a pass by typed code: valid once, then already used', async ({ page }) => {
  test.setTimeout(120_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const scans: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/scanner/scan') scans.push(r.postData() ?? '');
  });

  const payload = await buyOneTicketInApp(page);
  const orderPath = pathOf(page);
  await expect(page.getByText('VALID · UNUSED')).toBeVisible();
  // The browser saves the order's calendar entry.
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Add to calendar' }).click();
  const entry = await saved;
  expect(entry.suggestedFilename()).toMatch(/\.ics$/);
  const calendar = readFileSync((await entry.path()) ?? '', 'utf8');
  expect(calendar).toMatch(/^BEGIN:VCALENDAR\r\n/);
  expect(calendar).toMatch(/\r\nDTSTART:\d{8}T\d{6}Z\r\n/);
  // The way in is the round button in the tickets header.
  await page.goto('/tickets');
  await page.getByRole('button', { name: 'Ticket scanning: staff access' }).click();
  await expect(page.getByText('Voters and guests do not need to sign in.', { exact: false })).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: screenshotPath('staff-access-sheet-360x640.png') });
  await page.getByRole('button', { name: 'Scanner staff sign in' }).click();
  await expect.poll(() => pathOf(page)).toBe('/login');
  await expect(page.getByText('Scanner sign in')).toBeVisible();
  await page.screenshot({ path: screenshotPath('staff-sign-in-360x640.png') });
  await largestText(page);
  await page.getByRole('button', { name: 'Sign in to scanner' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: screenshotPath('staff-sign-in-text-1.3-360x640.png') });
  await signInAsDoorStaff(page);

  // This browser has no camera: the scanner says so and typing still works.
  await expect(page.getByText(CAMERA_UNAVAILABLE)).toBeVisible();
  await validateTyped(page, `  ${payload} `);
  await expect(page.getByText('Valid ticket', { exact: true })).toBeVisible();
  await expect(page.getByText('Welcome! Admit one.')).toBeVisible();
  // The sheet slides away; wait for it to come to rest before the picture.
  await page.waitForTimeout(500);
  await page.screenshot({ path: screenshotPath('scanner-valid-360x640.png') });

  await page.getByRole('button', { name: 'Scan another ticket' }).click();
  await validateTyped(page, payload);
  await expect(page.getByText('Not valid', { exact: true })).toBeVisible();
  await expect(page.getByText('ALREADY USED', { exact: true })).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: screenshotPath('scanner-already-used-360x640.png') });
  await largestText(page);
  await expect(page.getByRole('button', { name: 'Scan another ticket' })).toBeInViewport();
  await page.screenshot({ path: screenshotPath('scanner-already-used-text-1.3-360x640.png') });
  expect(scans.map((body) => JSON.parse(body))).toEqual([{ code: payload }, { code: payload }]);

  // The guest's pass now reads as spent: used, with its time, and nowhere valid.
  await page.goto(orderPath);
  await expect(page.getByText(/^USED · /)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/VALID/)).toHaveCount(0);

  // Back home, the staff button offers the scanner until the staff member leaves staff mode.
  await page.goto('/');
  await page.getByRole('button', { name: 'Ticket scanning: staff signed in' }).click();
  await expect(page.getByText('Signed in as Door Staff · ticket_scanner.', { exact: false })).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: screenshotPath('staff-access-sheet-scanner-360x640.png') });
  await page.getByRole('button', { name: 'Open ticket scanner' }).click();
  await expect.poll(() => pathOf(page)).toBe('/scanner');

  await page.getByRole('button', { name: 'Sign out of staff mode' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
  await expect(page.getByRole('button', { name: 'Ticket scanning: staff access' })).toBeVisible();
  await page.goto('/scanner');
  await expect.poll(() => pathOf(page)).toBe('/');
  // No camera, no wake lock, no vibrator: none of them may surface as an error of the page.
  expect(pageErrors).toEqual([]);
});

test('a staff reload of the scanner stays on the scanner', async ({ page }) => {
  await pastOnboarding(page);
  await page.goto('/login');
  await signInAsDoorStaff(page);
  await page.reload();
  await expect(page.getByText('Door Staff · ticket scanner')).toBeVisible({ timeout: 20_000 });
  expect(pathOf(page)).toBe('/scanner');
});

test('the camera reads a pass held in front of it and shows the verdict without typing', async ({
  playwright,
  request,
}, testInfo) => {
  const payload = await buyPass(request);
  const video = path.join(mkdtempSync(path.join(tmpdir(), 'kalora-qr-')), 'pass.y4m');
  writeQrVideo(video, payload);

  const launch = testInfo.project.use.launchOptions ?? {};
  const browser = await playwright.chromium.launch({
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const baseURL = testInfo.project.use.baseURL;
    const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 640 } });
    await context.grantPermissions(['camera'], { origin: baseURL });
    const page = await context.newPage();
    const offsite: string[] = [];
    const wasm: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (baseURL && url.origin !== new URL(baseURL).origin) offsite.push(r.url());
      if (url.pathname.endsWith('.wasm')) wasm.push(url.pathname);
    });
    const scans: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/scanner/scan') scans.push(r.postData() ?? '');
    });

    await pastOnboarding(page);
    await page.goto('/login');
    await signInAsDoorStaff(page);

    await expect(page.getByText('Valid ticket', { exact: true })).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('scanner-camera-valid-360x640.png') });
    // The code stays in view, but the stopped camera sends nothing more.
    await page.waitForTimeout(1500);
    expect(scans.map((body) => JSON.parse(body))).toEqual([{ code: payload }]);
    // The reader's WebAssembly came from the app itself.
    expect(wasm.length).toBeGreaterThan(0);
    expect(offsite).toEqual([]);
    await context.close();
  } finally {
    await browser.close();
  }
});
