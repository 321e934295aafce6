/*
 * Drives ticket orders through the app to outcomes other than a plain purchase: left unpaid and
 * resumed, cancelled, declined, paid but undeliverable, and unknown. Most tests leave a checkout
 * through a shared helper, then follow the order on its own page and in My Tickets, while seat
 * counts are read straight from the backend to compare with what the app shows. Where an outcome
 * is final, a recorder of backend requests is started first and a fixed quiet period must then add
 * nothing to it. Screenshots are taken along the way, some at a small viewport with enlarged text.
 */
import { expect, type Page, test } from '../support/journey';
import { largestText, trackGuestAuthorization } from './pageHelpers';
import { screenshotPath } from './screenshots';
import { fillBuyerSheet, gateway, openTicketsAsGuest } from './ticketJourney';

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * The price is part of the button's accessible name, so a price change in the demo data breaks
 * this lookup as well as the 5000 KLR texts checked below.
 */
const STANDARD = 'Buy · 5000 KLR, Standard';
/**
 * Silence cannot be polled for, so this much time is waited out in full. A page that asks again
 * less often than every 12 s could slip through.
 */
const QUIET_MS = 12_000;

/** Every backend request the page makes from now on. */
function recordApiRequests(page: Page): string[] {
  // The caller gets this same array, and the listener keeps appending to it after the return.
  // Requests sent through page.request are not page traffic and do not show up here.
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) paths.push(pathname);
  });
  return paths;
}

/** Starts a Standard ticket order, leaves its checkout unpaid and lands on the order page. */
async function leaveOneOrder(page: Page, name: string, email: string): Promise<string> {
  await page.getByRole('button', { name: STANDARD }).click();
  await fillBuyerSheet(page, name, email);
  // Waiting for the Pay button inside the frame proves the checkout really opened before it is
  // left.
  await expect(gateway(page).getByRole('button', { name: /^Pay / })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Leave' }).click();
  // The trailing .+ demands a non-empty token, so the split below has something to return.
  await expect.poll(() => pathOf(page)).toMatch(/^\/ticket-order\/.+/);
  await expect(page.getByText('Waiting for confirmation')).toBeVisible();
  // "/ticket-order/abc" splits into "", "ticket-order" and "abc", and the last piece is the token.
  return pathOf(page).split('/').at(-1) ?? '';
}

/** The Standard category's remaining count, as the backend has it now. */
async function standardRemaining(page: Page): Promise<number> {
  // Asked outside the app, so the count does not depend on anything the app has cached.
  const answer = await page.request.get('/api/events');
  const events = ((await answer.json()) as { data: { tickets?: { name: string; remaining: number }[] }[] })
    .data;
  // The first event with a Standard category wins; events without tickets are passed over. A
  // second event selling Standard ahead of the one on screen would make the seat checks compare
  // the wrong numbers.
  for (const event of events) {
    const standard = event.tickets?.find((type) => type.name === 'Standard');
    if (standard) return standard.remaining;
  }
  throw new Error('No Standard category in the catalogue');
}

/** Waits out the quiet time and returns what was asked meanwhile. */
async function requestsDuringQuiet(page: Page, paths: string[]): Promise<string[]> {
  // Requests made before this point do not count: with 5 recorded now and 7 after the wait, the
  // last 2 are returned.
  const before = paths.length;
  await page.waitForTimeout(QUIET_MS);
  return paths.slice(before);
}

test.describe('orders that are resumed, cancelled or end without tickets', () => {
  test('a left order is paid later from My Tickets; another is cancelled and its seat comes back', async ({
    page,
  }) => {
    // Two checkouts, a payment and several reloads share this one budget.
    test.setTimeout(150_000);
    await openTicketsAsGuest(page);
    // Kept to prove at the end that the payment settled this very order and did not start a new
    // one.
    const token = await leaveOneOrder(page, 'Neema Chisale', 'neema@example.com');
    await expect(page.getByRole('button', { name: 'Continue payment' })).toBeVisible();
    await expect(page.getByText('Cancel order')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('ticket-order-open-412x915.png') });

    await page.goto('/my-tickets');
    await expect(page.getByText('PENDING')).toBeVisible();
    // A small phone at the largest text size: the card and both of its actions still fit.
    const viewport = page.viewportSize();
    await page.setViewportSize({ width: 360, height: 640 });
    await largestText(page);
    await expect(page.getByRole('button', { name: 'Continue payment' })).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Cancel order' })).toBeInViewport();
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('my-tickets-open-order-text-1.3-360x640.png') });
    if (viewport) await page.setViewportSize(viewport);
    await page.getByRole('button', { name: 'Continue payment' }).click();
    await expect(page.getByText('Secure checkout', { exact: true })).toBeVisible();
    await gateway(page).getByRole('button', { name: /^Pay / }).click();
    await expect(page.getByText('Your Tickets Are Ready')).toBeVisible({ timeout: 20_000 });
    expect(pathOf(page)).toBe(`/ticket-order/${token}`);
    // The receipt: what was paid and under which reference.
    const receipt = page.getByTestId('order-receipt');
    await expect(receipt.getByText('5000 KLR')).toBeVisible();
    await expect(receipt.getByText('Payment reference')).toBeVisible();

    // A second order, left again; the Tickets page, fetched afresh, counts its seat as taken.
    await page.goto('/tickets');
    // Read after the first order was paid, so that seat is already out of the count. With 40 here,
    // the second order must bring it to 39 and its cancellation back to 40.
    const before = await standardRemaining(page);
    await leaveOneOrder(page, 'Neema Chisale', 'neema@example.com');
    const held = await standardRemaining(page);
    expect(held).toBe(before - 1);
    await page.goto('/tickets');
    await expect(page.getByText(`${held} remaining`)).toBeVisible();

    // In the app, without a reload: My Tickets, cancel, back to the Tickets page.
    await page.getByRole('button', { name: 'View my tickets' }).click();
    await expect.poll(() => pathOf(page)).toBe('/my-tickets');
    await page.getByRole('button', { name: 'Cancel order' }).click();
    await expect(page.getByText('Order cancelled')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
    // Read once, without polling: the seat must already be free when the app says the order is
    // cancelled.
    expect(await standardRemaining(page)).toBe(before);
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await expect.poll(() => pathOf(page)).toBe('/tickets');
    await expect(page.getByText(`${before} remaining`)).toBeVisible();
  });

  test('a declined order says so and stops asking', async ({ page }) => {
    await openTicketsAsGuest(page);
    const paths = recordApiRequests(page);
    await page.getByRole('button', { name: STANDARD }).click();
    await fillBuyerSheet(page, 'Kofi Banda', 'kofi@example.com');
    await gateway(page).getByRole('button', { name: 'Decline' }).click();
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toMatch(/^\/ticket-order\/.+/);
    await expect(page.getByText('Payment declined')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('The payment was declined. No tickets were issued.')).toBeVisible();
    await expect(page.getByText('Confirming Payment')).toHaveCount(0);
    await expect(page.getByText('Waiting for confirmation')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('ticket-order-declined-412x915.png') });
    // Any backend request fails this, not just one for the order, so the final state has to be on
    // screen before the quiet time starts.
    expect(await requestsDuringQuiet(page, paths)).toEqual([]);

    await page.getByRole('button', { name: 'View all my tickets' }).click();
    await expect(page.getByText('Payment declined')).toBeVisible();
  });

  test('a paid order that could not be delivered says so with its amount, then shows the refund', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Set up before the app opens so that it can see the guest's first requests; the value is read
    // later, once an order exists.
    const authorization = trackGuestAuthorization(page);
    await openTicketsAsGuest(page);
    const token = await leaveOneOrder(page, 'Zawadi Phiri', 'zawadi@example.com');
    const headers = { authorization: authorization() ?? '' };
    // page.request does not add the header the app sets on its own calls, so the guest's
    // authorization is passed by hand.
    const order = (await (await page.request.get(`/api/tickets/orders/${token}`, { headers })).json()) as {
      data: { payment_id: number };
    };
    // The 12 s delay leaves room for the undelivered state, which is given 10 s to appear below,
    // before the refund replaces it. Shortening the delay could make that state pass unseen.
    const made = await page.request.post(`/api/testing/payments/${order.data.payment_id}/undeliverable`, {
      headers,
      data: { refund_after_seconds: 12 },
    });
    expect(made.ok()).toBe(true);

    await expect(page.getByText('Paid, but not delivered')).toBeVisible({ timeout: 10_000 });
    await expect(
      page.getByText('We received 5000 KLR but could not issue the tickets. It will be refunded to you.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue payment' })).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('ticket-order-not-delivered-412x915.png') });

    // Nothing reloads the page in between, so an undelivered order has to keep updating by itself
    // until the refund arrives.
    await expect(page.getByText('Refunded', { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('5000 KLR was refunded to you. No tickets were issued.')).toBeVisible();

    await page.setViewportSize({ width: 360, height: 640 });
    await largestText(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('ticket-order-refunded-text-1.3-360x640.png') });

    await page.getByRole('button', { name: 'View all my tickets' }).click();
    await expect(page.getByText('Refunded', { exact: true })).toBeVisible();
    await expect(page.getByText('PAID_NOT_FULFILLED')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('my-tickets-refunded-360x640.png') });
  });

  test('an unknown order link says "Order not found", leads to My Tickets and stops asking', async ({
    page,
  }) => {
    // A guest with a session of their own: the backend then says the order is not found.
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => pathOf(page)).toBe('/');
    // Listening starts before the navigation that triggers the request; started afterwards, it
    // could miss a quick answer and hang.
    const session = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/voter/token' && response.ok(),
    );
    await page.goto('/');
    await session;
    const paths = recordApiRequests(page);
    await page.goto('/ticket-order/no-such-token');
    await expect(page.getByText('Order not found', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Confirming Payment')).toHaveCount(0);
    await expect(page.getByText(/ApiException/)).toHaveCount(0);
    const asked = await requestsDuringQuiet(page, paths);
    // The next check covers this one too, but failing here first shows that it was the order being
    // asked for again.
    expect(asked.filter((path) => path.startsWith('/api/tickets/orders/'))).toEqual([]);
    expect(asked).toEqual([]);

    await page.getByRole('button', { name: 'View all my tickets' }).click();
    await expect.poll(() => pathOf(page)).toBe('/my-tickets');
  });
});
