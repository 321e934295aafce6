import { expect, type Page } from '../support/journey';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** A guest past onboarding on the Tickets tab; the purchase itself obtains the guest session. */
export async function openTicketsAsGuest(page: Page, origin = '') {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
  await page.goto(`${origin}/tickets`);
  await expect(page.getByText('Get Your Tickets')).toBeVisible();
  await expect(page.getByText('Choose your ticket')).toBeVisible();
}

export async function fillBuyerSheet(page: Page, name: string, email: string) {
  await expect(page.getByText('Your details')).toBeVisible();
  await page.getByLabel('Full name').fill(name);
  await page.getByLabel('Email address').fill(email);
  await page.getByRole('button', { name: 'Continue to payment' }).click();
}

/** The hosted checkout page inside the app. */
export const gateway = (page: Page) => page.frameLocator('iframe[title="Secure checkout page"]');

/**
 * On the Tickets tab: buys one VIP ticket and pays on the hosted page, giving buyer details when
 * the app asks for them. Returns the order's token and its pass's QR payload.
 */
export async function buyVipTicketHere(page: Page, email = 'door.guest@example.com') {
  await page.getByRole('button', { name: /^Buy · .+, VIP$/ }).click();
  const details = page.getByText('Your details');
  await expect(details.or(page.locator('iframe[title="Secure checkout page"]'))).toBeVisible();
  if (await details.isVisible()) await fillBuyerSheet(page, 'Door Guest', email);
  await gateway(page).getByRole('button', { name: /^Pay / }).click();
  await expect(page.getByText('Your Tickets Are Ready')).toBeVisible({ timeout: 20_000 });
  const token = pathOf(page).split('/').at(-1) ?? '';
  const answer = await page.request.get(`/api/tickets/orders/${token}`);
  const passes = ((await answer.json()) as { data: { tickets: { qr_payload: string }[] } }).data.tickets;
  const payload = passes[0]?.qr_payload;
  if (!payload) throw new Error('The paid order has no pass');
  return { token, payload };
}

/** Buys one VIP ticket in the app and pays on the hosted page; returns the pass's QR payload. */
export async function buyOneTicketInApp(page: Page): Promise<string> {
  await openTicketsAsGuest(page);
  return (await buyVipTicketHere(page)).payload;
}
