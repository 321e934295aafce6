/*
 * Follows ticket purchases from the Tickets tab through the framed checkout to the order page, in
 * three journeys: passes that are paid for and then shown offline, a sold-out category with a
 * declined payment, and a retry after a time-out. What the page shows is compared with the orders
 * API where that matters, and QR codes are read back from pictures of the screen. The first
 * journey stops its backend midway and so starts one of its own; the other two use the default
 * one.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expect, type Locator, type Page, test } from '../support/journey';
import { type OwnBackend, serveAppWithoutBackend, startOwnBackend } from './ownBackend';
import { largestText } from './pageHelpers';
import { screenshotPath } from './screenshots';
import { fillBuyerSheet, gateway, openTicketsAsGuest } from './ticketJourney';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The text a QR code on screen encodes, decoded from a screenshot of it and the white card around it. */
async function decodeQr(page: Page, qr: Locator): Promise<string | undefined> {
  // Into the middle of the page, clear of the floating tab bar.
  await qr.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  // Read after the scroll, because both the box and the clip below are measured from the window's
  // corner. Without a box the result is undefined, which then fails the caller's comparison.
  const box = await qr.boundingBox();
  if (!box) return undefined;
  // The code's own quiet zone is 10 px; the decoder wants a little more white around it.
  const margin = 12;
  // A code at x 100, y 200 and 180 px square gives a clip at 88, 188 that is 204 px square.
  const clip = {
    x: box.x - margin,
    y: box.y - margin,
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  const png = PNG.sync.read(await page.screenshot({ clip }));
  // The PNG data holds four bytes per pixel, the layout the decoder expects. It returns null when
  // it finds no code, which becomes undefined here.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

test.describe('ticket journeys', () => {
  // Shared with the clean-up below, so a backend is stopped even when its journey fails halfway.
  // Journeys that start none leave it undefined. The first journey also stops its backend itself,
  // so stop has to bear a second call.
  let own: OwnBackend | undefined;
  test.afterEach(async () => {
    await own?.stop();
    own = undefined;
  });

  test('a guest buys two VIP tickets, keeps two scannable passes, and still sees them offline', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    // A backend of this journey's own, so it can be stopped at the end.
    own = await startOwnBackend();
    // Addresses in this journey are built on this origin; a bare path would resolve against the
    // configured base address and miss this backend.
    const origin = own.baseURL;
    await openTicketsAsGuest(page, origin);
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath('tickets-tab-412x915.png') });

    // The quantity starts at one, so a single press makes the two tickets whose passes are counted
    // later.
    await page.getByRole('button', { name: 'VIP: one ticket more' }).click();
    const buy = page.getByRole('button', { name: 'Buy · 30000 KLR, VIP' });
    await expect(buy).toBeVisible();
    await buy.click();

    // Validated only on press.
    await expect(page.getByText('Your details')).toBeVisible();
    await expect(page.getByText('Enter your name')).toHaveCount(0);
    await page.getByRole('button', { name: 'Continue to payment' }).click();
    await expect(page.getByText('Enter your name')).toBeVisible();
    await expect(page.getByText('Enter a valid email')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('buyer-sheet-412x915.png') });
    // The spaces around the name and address are deliberate: such input must still be accepted and
    // lead to the checkout.
    await fillBuyerSheet(page, '  Thandi Moyo ', 'thandi@example.com ');

    await expect(page.getByText('Secure checkout', { exact: true })).toBeVisible();
    // Kept now because the frame goes away with the checkout page, and the payment is made later
    // at this address in another tab.
    const checkoutUrl = await page.locator('iframe[title="Secure checkout page"]').getAttribute('src');
    expect(checkoutUrl).toBeTruthy();
    await expect(gateway(page).getByRole('button', { name: /^Pay / })).toBeVisible();

    // Leave before paying: the order page waits for the payment the guest then makes elsewhere.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Leave' }).click();
    await expect.poll(() => pathOf(page)).toMatch(/^\/ticket-order\/.+/);
    // The last path segment is the order's token: /ticket-order/abc gives abc. The match above has
    // already ensured that it isn't empty.
    const token = pathOf(page).split('/').at(-1) ?? '';
    await expect(page.getByText('Confirming Payment')).toBeVisible();
    await expect(page.getByText('Waiting for confirmation')).toBeVisible();
    await expect(page.getByText('Payment status: pending.', { exact: false })).toBeVisible();
    await page.screenshot({ path: screenshotPath('ticket-order-waiting-412x915.png') });

    // A second tab stands in for paying elsewhere, while the order page stays open and untouched.
    const browser = await context.newPage();
    await browser.goto(checkoutUrl ?? '');
    await browser.getByRole('button', { name: /^Pay / }).click();
    await expect(browser.getByText('Payment received', { exact: true })).toBeVisible();
    await browser.close();

    // No input on the order page: its 5-second re-fetch shows the passes.
    await expect(page.getByText('Your Tickets Are Ready')).toBeVisible({ timeout: 5_000 + 2_000 });
    await expect(page.getByText('Payment confirmed')).toBeVisible();
    await expect(page.getByText('Admission passes (2)')).toBeVisible();
    const qrs = page.getByRole('img', { name: /^QR code of admission pass / });
    await expect(qrs).toHaveCount(2);
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath('ticket-order-passes-412x915.png'), fullPage: true });

    const answer = await page.request.get(`${origin}/api/tickets/orders/${token}`);
    const passes = ((await answer.json()) as { data: { tickets: { qr_payload: string }[] } }).data.tickets;
    expect(passes).toHaveLength(2);
    // Compared by position: the first code on screen must encode the first pass of the answer, so
    // two swapped or identical codes would fail.
    for (const [index, pass] of passes.entries()) {
      expect(await decodeQr(page, qrs.nth(index))).toBe(pass.qr_payload);
    }

    await page.getByRole('button', { name: 'View all my tickets' }).click();
    await expect.poll(() => pathOf(page)).toBe('/my-tickets');
    const card = page.getByRole('button', {
      name: /Miss Kalora 2026 Grand Finale, VIP · 2 ticket\(s\), CONFIRMED/,
    });
    await expect(card).toBeVisible();

    // The door has no network: the order page still opens with its passes.
    await own.stop();
    // The backend is gone, so something else must answer for the app's own files at this origin
    // before the page is opened. The passes themselves have to come from what the app kept.
    await serveAppWithoutBackend(page, origin);
    await page.goto(`${origin}/ticket-order/${token}`);
    await expect(page.getByText(/^Shown offline · last confirmed /)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Admission passes (2)')).toBeVisible();
    await expect(qrs).toHaveCount(2);
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath('ticket-order-offline-412x915.png') });
    // The expected payload was fetched while the backend was still running, so this shows that the
    // offline code is the same one.
    expect(await decodeQr(page, qrs.first())).toBe(passes[0]?.qr_payload);
  });

  test('a sold-out category cannot be bought; a declined payment ends the order as declined', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openTicketsAsGuest(page);
    await expect(page.getByText('SOLD OUT', { exact: true })).toBeVisible();
    // A small phone at the largest text size: the card still shows its price, stepper and button.
    const standardBuy = page.getByRole('button', { name: 'Buy · 5000 KLR, Standard' });
    // Centred before the text grows, so the checks that follow show whether the larger card still
    // keeps its controls on a 640 px high screen.
    await standardBuy.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await largestText(page);
    await expect(standardBuy).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Standard: one ticket more' })).toBeInViewport();
    // The cards fade in; wait for them to come to rest before the picture.
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath('ticket-card-text-1.3-360x640.png') });
    const soldOut = page.getByRole('button', { name: 'Sold out, Early Bird' });
    await expect(soldOut).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Early Bird: one ticket more' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Buy · 5000 KLR, Standard' }).click();
    await fillBuyerSheet(page, 'Kofi Banda', 'kofi@example.com');
    await expect(page.getByText('Secure checkout', { exact: true })).toBeVisible();
    await gateway(page).getByRole('button', { name: 'Decline' }).click();
    await expect(gateway(page).getByText('Payment declined', { exact: true })).toBeVisible();

    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toMatch(/^\/ticket-order\/.+/);
    await expect(page.getByText('Payment declined', { exact: true })).toBeVisible({ timeout: 10_000 });
    // These absences are checked only after the declined message is visible; on a page still
    // loading, a count of zero would prove nothing.
    await expect(page.getByText('Confirming Payment')).toHaveCount(0);
    await expect(page.getByText(/^Admission passes/)).toHaveCount(0);
    await expect(page.getByRole('img', { name: /QR code/ })).toHaveCount(0);
  });

  test('a purchase whose answer outlasts the time-out, pressed again, makes one order and one payment', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // The first answer is held back past the app's 20 s time-out; the backend has done its work.
    const sent: { key: string | undefined; authorization: string | undefined }[] = [];
    // The placeholder gives the variable a value from the start. The promise runs its callback at
    // once, so the real resolver is in place before any request arrives.
    let releaseFirst: () => void = () => undefined;
    const firstReleased = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    await page.route('**/api/tickets/*/purchase', async (route) => {
      const headers = await route.request().allHeaders();
      // Recorded before the branch below, so both attempts are listed. The first finds a length of
      // 1 and is held back; the second finds 2 and goes straight through.
      sent.push({ key: headers['idempotency-key'], authorization: headers.authorization });
      if (sent.length > 1) return route.continue();
      // Fetching sends the request on and waits for the full answer, so the order already exists
      // while the app is still waiting.
      const answer = await route.fetch();
      await firstReleased;
      // The app gave up on this exchange long ago.
      await route.fulfill({ response: answer }).catch(() => undefined);
    });

    await openTicketsAsGuest(page);
    const buy = page.getByRole('button', { name: 'Buy · 5000 KLR, Standard' });
    await buy.click();
    await fillBuyerSheet(page, 'Ama Owusu', 'ama.retry@example.com');
    await expect(page.getByText('The server is taking too long. Please try again.')).toBeVisible({
      timeout: 30_000,
    });
    // Released only after the time-out message has appeared; any earlier and the first answer
    // could still arrive in time.
    releaseFirst();
    await expect(buy).toBeEnabled();

    await buy.click();
    // The same details are entered again, so the second press repeats the first purchase.
    await fillBuyerSheet(page, 'Ama Owusu', 'ama.retry@example.com');
    await expect(page.getByText('Secure checkout', { exact: true })).toBeVisible();
    await expect(gateway(page).getByRole('button', { name: /^Pay / })).toBeVisible();

    expect(sent).toHaveLength(2);
    // Checked before the comparison, because two missing keys would also be equal.
    expect(sent[0].key).toBeTruthy();
    expect(sent[1].key).toBe(sent[0].key);
    // Requests made outside the app don't carry its guest token, so the header is copied from the
    // second purchase to list that guest's orders.
    const orders = await page.request.get('/api/tickets/orders', {
      headers: { authorization: sent[1].authorization ?? '' },
    });
    const list = ((await orders.json()) as { data: { payment_id: number | null }[] }).data;
    // A retry treated as a new purchase would show up here as a second order.
    expect(list).toHaveLength(1);
    expect(new Set(list.map((order) => order.payment_id)).size).toBe(1);
  });
});
