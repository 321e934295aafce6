import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { codeOf, decodePart, partOfType, readMime } from '../../backend/test/mime';
import { type APIRequestContext, expect, laneDataDir, type Page, test } from '../support/journey';
import { largestText } from './pageHelpers';
import { screenshotPath } from './screenshots';
import { pastOnboarding } from './staffJourney';
import { buyVipTicketHere } from './ticketJourney';

const PAGEANT = 'miss-kalora-2026';
const DELEGATE = 'Amani Sefu';
// Of this run only: the backend's data folder lives as long as the run.
const EMAIL = `finder.${Date.now()}@example.com`;

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The newest message in the backend's mail folder that `matches`, once it has been written. */
async function mailFor(matches: (raw: string) => boolean): Promise<string> {
  const folder = path.join(laneDataDir(), 'mail');
  let found: string | undefined;
  await expect
    .poll(
      async () => {
        const names = (await readdir(folder).catch(() => []))
          .filter((n) => n.endsWith('.eml'))
          .sort()
          .reverse();
        for (const name of names) {
          const raw = await readFile(path.join(folder, name), 'utf8');
          if (matches(raw)) {
            found = raw;
            return true;
          }
        }
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return found ?? '';
}

const to = (raw: string) => readMime(raw).headers.to?.includes(EMAIL) === true;

/** Votes bought with the e-mail on this phone's session, paid on the simulated gateway. */
async function buyVotesWithEmail(request: APIRequestContext, token: string) {
  const headers = { authorization: `Bearer ${token}` };
  const delegates: { id: number; name: string }[] = (
    await (await request.get(`/api/pageants/${PAGEANT}/contestants`)).json()
  ).data;
  const delegate = delegates.find((d) => d.name === DELEGATE);
  const started = await request.post(`/api/votes/direct/${PAGEANT}`, {
    headers,
    data: { contestant_id: delegate?.id, votes: 3, flow: 'checkout', buyer_email: EMAIL },
  });
  expect(started.status(), await started.text()).toBe(201);
  const { payment_id: paymentId, checkout_url: checkoutUrl } = (await started.json()).data;
  expect((await request.post(`${new URL(checkoutUrl).pathname}/pay`)).ok()).toBe(true);
  await expect
    .poll(
      async () =>
        (await (await request.get(`/api/payments/${paymentId}/status`, { headers })).json()).data.state,
      {
        timeout: 20_000,
      },
    )
    .toBe('paid_completed');
}

test('the receipt carries the amount and the pass’s QR; another phone finds the purchases by e-mail', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  // The phone the purchases were made on; the journey's own page is the new phone that finds them.
  const first = await browser.newContext({
    baseURL: testInfo.project.use.baseURL,
    viewport: { width: 412, height: 915 },
  });
  try {
    const buyer = await first.newPage();
    const token = await pastOnboarding(buyer);
    await buyer.goto('/tickets');
    const { token: orderToken, payload } = await buyVipTicketHere(buyer, EMAIL);
    await buyVotesWithEmail(buyer.request, token);

    // The receipt of the paid order: what was paid, and a QR image that reads as the pass.
    const order = (await (await buyer.request.get(`/api/tickets/orders/${orderToken}`)).json()).data;
    const receipt = readMime(await mailFor((raw) => to(raw) && raw.includes(order.payment_reference)));
    const text = partOfType(receipt.parts, 'text/plain').map((part) => decodePart(part).toString('utf8'));
    expect(text.join('\n')).toContain(`Amount paid: ${Number(order.amount).toFixed(0)} ${order.currency}`);
    const images = partOfType(receipt.parts, 'image/png');
    expect(images).toHaveLength(1);
    const png = PNG.sync.read(decodePart(images[0]));
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(payload);
  } finally {
    await first.close();
  }

  // A new phone with nothing stored: a first start, then "Find my purchases".
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect.poll(() => pathOf(page)).toBe('/');
  await page.goto('/account');
  await expect(page.getByText('No votes yet')).toBeVisible();
  await page.getByRole('button', { name: 'Find my purchases' }).click();
  await page.getByLabel('Email address').fill(EMAIL);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByText('We sent a code to this email if it was used for a purchase.')).toBeVisible();
  // The e-mail is this run's own: its one code mail is the one just asked for.
  const code = codeOf(
    await mailFor((raw) => to(raw) && (readMime(raw).headers.subject ?? '').includes(' code is ')),
  );
  await page.getByRole('textbox', { name: 'Code', exact: true }).fill(code);
  // The sheet on a small phone at the largest text size, before and after linking.
  await page.setViewportSize({ width: 360, height: 640 });
  await largestText(page);
  await page.screenshot({ path: screenshotPath('find-purchases-code-text-1.3-360x640.png') });
  await page.getByRole('button', { name: 'Link purchases' }).click();
  await expect(page.getByText('Purchases linked')).toBeVisible();
  await largestText(page);
  await page.screenshot({ path: screenshotPath('find-purchases-linked-text-1.3-360x640.png') });
  await expect(page.getByText('Now on this phone: 1 ticket order, 1 vote payment.')).toBeVisible();

  await page.goto('/account');
  await expect(page.getByTestId('vote-history-card').filter({ hasText: DELEGATE })).toHaveCount(1);
  await page.goto('/my-tickets');
  await expect(page.getByRole('button', { name: /VIP · 1 ticket\(s\)/ })).toHaveCount(1);
});
