import { type APIRequestContext, expect, type Page } from '../support/journey';

export const DOOR_STAFF_EMAIL = 'gate@misskalora.example';

/** The demo staff password of this run, from the test environment. */
export function staffPassword(): string {
  const password = process.env.E2E_STAFF_PASSWORD;
  if (!password)
    throw new Error('E2E_STAFF_PASSWORD is not set: run the journeys through playwright.config.ts');
  return password;
}

type EventJson = {
  slug: string;
  status: string;
  ticketing_enabled: boolean;
  tickets: { id: number; is_sold_out: boolean }[];
};

/**
 * Buys one ticket as a separate guest, through the API and the simulated gateway, and returns the
 * admission pass's QR payload once the backend has confirmed the order.
 */
export async function buyPass(request: APIRequestContext, eventSlug?: string): Promise<string> {
  const token = await request.post('/api/voter/token', {
    data: { name: 'Door guest', device_name: 'journey' },
  });
  expect(token.ok()).toBe(true);
  const headers = { authorization: `Bearer ${(await token.json()).data.token}` };

  const events: EventJson[] = (await (await request.get('/api/events')).json()).data;
  const event = events.find(
    (e) =>
      (eventSlug === undefined || e.slug === eventSlug) &&
      e.ticketing_enabled &&
      e.status !== 'completed' &&
      e.tickets.some((t) => !t.is_sold_out),
  );
  const ticket = event?.tickets.find((t) => !t.is_sold_out);
  if (!event || !ticket) throw new Error('The demo seed has no event on sale');
  const purchase = await request.post(`/api/tickets/${event.slug}/purchase`, {
    headers,
    data: { ticket_id: ticket.id, quantity: 1, buyer_name: 'Door Guest', buyer_email: 'door@example.com' },
  });
  expect(purchase.status(), await purchase.text()).toBe(201);
  const { checkout_url: checkoutUrl, order_token: orderToken } = (await purchase.json()).data;
  expect((await request.post(`${new URL(checkoutUrl).pathname}/pay`)).ok()).toBe(true);

  let payload: string | undefined;
  await expect
    .poll(
      async () => {
        const order = (await (await request.get(`/api/tickets/orders/${orderToken}`, { headers })).json())
          .data;
        payload = order.tickets?.[0]?.qr_payload;
        return order.status;
      },
      { timeout: 20_000 },
    )
    .toBe('confirmed');
  if (!payload) throw new Error('The confirmed order has no pass');
  return payload;
}

/**
 * A guest past onboarding, with a guest voter token: the start after onboarding obtains it.
 * Returns that token.
 */
export async function pastOnboarding(page: Page): Promise<string> {
  await page.goto('/onboarding');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  const token = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/voter/token' && response.ok(),
  );
  await page.goto('/');
  const answer = (await (await token).json()) as { data: { token: string } };
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/');
  return answer.data.token;
}

/** Validates a pass by typing its code on the scanner. */
export async function validateTyped(page: Page, code: string) {
  await page.getByRole('button', { name: 'Enter code manually' }).click();
  await page.getByLabel('Ticket code').fill(code);
  await page.getByRole('button', { name: 'Validate code' }).click();
}

/** The demo events the door journeys use: the one whose doors are open, and a later one. */
export const DOOR_EVENTS = { open: 'grand-finale-2026', later: 'coronation-ball-2026' } as const;

/**
 * Signs the demo door staff in on the sign-in page and lands on the scanner; returns the staff
 * token the backend issued, for a journey that revokes it.
 */
export async function signInAsDoorStaff(page: Page): Promise<string> {
  await page.getByLabel('Email address').fill(DOOR_STAFF_EMAIL);
  await page.getByLabel('Password').fill(staffPassword());
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/login');
  await page.getByRole('button', { name: 'Sign in to scanner' }).click();
  const token: string = (await (await answer).json()).data.token;
  await expect.poll(() => new URL(page.url()).pathname).toBe('/scanner');
  await expect(page.getByText('Door Staff · ticket scanner')).toBeVisible();
  return token;
}
