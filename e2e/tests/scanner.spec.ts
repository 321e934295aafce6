import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '../support/journey';
import { writeQrVideo } from './qrVideo';
import { screenshotPath } from './screenshots';
import { buyPass, DOOR_EVENTS, pastOnboarding, signInAsDoorStaff } from './staffJourney';
import { buyOneTicketInApp } from './ticketJourney';

const CAMERA_UNAVAILABLE =
  'The camera could not start. Allow camera access for this app, or enter the ticket code with the keyboard button.';

const EVENTS_FAILED = 'The events to check in could not be loaded. Check your connection and try again.';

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

/** The verdict fills the screen; a tap keeps it there for the picture. */
async function keepVerdict(page: Page) {
  await page.getByRole('button', { name: 'Keep this verdict on screen' }).click();
  await expect(page.getByText('Kept on screen')).toBeVisible();
  // It fades in; the picture waits for it.
  await expect(page.getByTestId('verdict')).toHaveCSS('opacity', '1');
}

test('door staff validate a pass by typed code, then by its printed code', async ({ page }) => {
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

  // This browser has no camera: the scanner says so, without a viewfinder or camera prompt, and
  // typing still works for the event whose doors are open.
  await expect(page.getByText(CAMERA_UNAVAILABLE)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Event: Miss Kalora 2026 Grand Finale/ })).toBeVisible();
  await expect(page.getByText('Point the camera at a ticket QR code.')).toHaveCount(0);
  await expect(page.getByTestId('viewfinder')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('scanner-no-camera-360x640.png') });
  await validateTyped(page, `  ${payload} `);
  await expect(page.getByText('Valid ticket', { exact: true })).toBeVisible();
  await expect(page.getByText('Welcome! Admit one.')).toBeVisible();
  await keepVerdict(page);
  const printed = (await page.getByText(/^MK-[A-Z0-9]+-\d+$/).textContent()) ?? '';
  await page.screenshot({ path: screenshotPath('scanner-valid-360x640.png') });

  await page.getByRole('button', { name: 'Scan another ticket' }).click();
  await expect(page.getByText(/^Admitted [\d,]+ of [\d,]+$/)).toBeVisible();
  await expect(page.getByText('this door 1', { exact: true })).toBeVisible();
  // The code printed on the pass, typed by hand, answers as the QR does: this device let it in.
  await validateTyped(page, printed);
  await expect(page.getByText(/^Admitted by this device at \d\d:\d\d/)).toBeVisible();
  await keepVerdict(page);
  await page.screenshot({ path: screenshotPath('scanner-admitted-recently-360x640.png') });
  await largestText(page);
  await expect(page.getByRole('button', { name: 'Scan another ticket' })).toBeInViewport();
  await page.screenshot({ path: screenshotPath('scanner-admitted-recently-text-1.3-360x640.png') });
  const sent = scans.map((body) => JSON.parse(body));
  expect(sent).toEqual([
    { code: payload, event_slug: DOOR_EVENTS.open, attempt_id: expect.any(String) },
    { code: printed, event_slug: DOOR_EVENTS.open, attempt_id: expect.any(String) },
  ]);
  expect(sent[0].attempt_id).not.toBe(sent[1].attempt_id);
  await page.getByRole('button', { name: 'Scan another ticket' }).click();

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

test('a staff reload stays on the scanner; a revoked staff token is told to sign in again', async ({
  page,
  request,
}) => {
  await pastOnboarding(page);
  await page.goto('/login');
  const token = await signInAsDoorStaff(page);
  await page.reload();
  await expect(page.getByText('Door Staff · ticket scanner')).toBeVisible({ timeout: 20_000 });
  expect(pathOf(page)).toBe('/scanner');

  // With the backend out of reach, a reload keeps the door on the scanner, not home as a guest.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByText('Door Staff · ticket scanner')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(EVENTS_FAILED, { exact: true })).toBeVisible();
  expect(pathOf(page)).toBe('/scanner');
  await page.unroute('**/api/**');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: /^Event: / })).toBeVisible();

  const revoked = await request.post('/api/auth/logout', { headers: { authorization: `Bearer ${token}` } });
  expect(revoked.ok()).toBe(true);
  // A hardware scanner types the code and Enter.
  await page.keyboard.type('MK-NOTAPASS-01');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Your staff session ended. Sign in again.')).toBeVisible();
  await page.getByRole('button', { name: 'Sign in again' }).click();
  await expect.poll(() => pathOf(page)).toBe('/login');
});

test('the camera reads a pass, steps aside by itself, and a hardware scanner reads another event’s pass', async ({
  playwright,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  const payload = await buyPass(request, DOOR_EVENTS.open);
  const otherEvent = await buyPass(request, DOOR_EVENTS.later);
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

    const verdict = page.getByTestId('verdict');
    await expect(page.getByText('Valid ticket', { exact: true })).toBeVisible({ timeout: 30_000 });
    // The verdict fades in; the picture waits for it.
    await expect(verdict).toHaveCSS('opacity', '1');
    await page.screenshot({ path: screenshotPath('scanner-camera-valid-360x640.png') });
    // Back to scanning by itself; the pass still in view is not sent again at once.
    await expect(verdict).toBeHidden({ timeout: 4_000 });
    await expect(page.getByText('Point the camera at a ticket QR code.')).toBeVisible();
    expect(scans).toHaveLength(1);
    // Read again later, it is the guest this device just let in, not "already used".
    await expect(page.getByText(/^Admitted by this device at \d\d:\d\d/)).toBeVisible({ timeout: 10_000 });
    await expect(verdict).toBeHidden({ timeout: 4_000 });

    // A keyboard-wedge scanner types the other event's pass and Enter, with no sheet opened.
    await page.keyboard.type(otherEvent);
    await page.keyboard.press('Enter');
    await expect(page.getByText(/^This pass is for .+ on .+\.$/)).toBeVisible();
    // Taken at once: once this verdict steps aside the camera may read the first pass again.
    const sent = scans.map((body) => JSON.parse(body));
    await expect(page.getByText('Not valid', { exact: true })).toBeVisible();
    await expect(verdict).toHaveCSS('opacity', '1');
    await page.screenshot({ path: screenshotPath('scanner-wrong-event-360x640.png') });
    expect(sent.map((body) => [body.code, body.event_slug])).toEqual([
      [payload, DOOR_EVENTS.open],
      [payload, DOOR_EVENTS.open],
      [otherEvent, DOOR_EVENTS.open],
    ]);
    expect(new Set(sent.map((body) => body.attempt_id)).size).toBe(3);
    // The reader's WebAssembly came from the app itself.
    expect(wasm.length).toBeGreaterThan(0);
    expect(offsite).toEqual([]);
    await context.close();
  } finally {
    await browser.close();
  }
});
