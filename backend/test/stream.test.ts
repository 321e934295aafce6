/*
 * Follows a stream pass over HTTP from the first access check through checkout and payment to
 * fetching the video. The purchase answer gives the payment to wait for and the checkout to press,
 * and the access answer then gives the address to play. The tests share one server, and those that
 * buy take a fresh guest token, so a pass bought in one does not show up in another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  data,
  guestToken,
  pressGatewayButton,
  staffToken,
  startServer,
  type TestServer,
  waitForState,
} from './helpers.js';

const LIVE = 'road-to-the-crown-live';

/**
 * The access answer. playback_url is null while a pass is missing or still pending, so it can be
 * used only once has_access is true.
 */
type Access = {
  event: Record<string, unknown>;
  has_access: boolean;
  requires_pass: boolean;
  access_status: string;
  access_code: string | null;
  access_token: string | null;
  playback_url: string | null;
  expires_at: string | null;
};
/**
 * checkout_url is where the gateway button is pressed, and payment_id is what waitForState follows
 * afterwards.
 */
type PassPurchase = {
  payment_id: number;
  checkout_url: string;
  already_active: boolean;
  amount: number;
  currency: string;
};

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Unwraps the data without looking at the status, so a test that expects an error calls
 * server.request itself.
 */
const access = async (token: string | undefined, slug = LIVE) =>
  data<Access>(await server.request('GET', `/stream/${slug}/access`, { token }));

/**
 * Returns the whole answer, so that refusals can be checked by status. Callers that expect success
 * unwrap it with data.
 */
const buyPass = (
  token: string | undefined,
  body: Record<string, unknown> = { buyer_email: 'fan@stream.example', buyer_phone: null },
  slug = LIVE,
) => server.request('POST', `/stream/${slug}/purchase`, { token, body });

/**
 * Buys, pays and waits before it reads access. Without the wait the answer could still be the
 * pending one, because the payment reaches paid_completed some time after the button is pressed.
 */
async function activePass(token: string) {
  const bought = data<PassPurchase>(await buyPass(token));
  await pressGatewayButton(bought.checkout_url, 'pay');
  await waitForState(server, token, bought.payment_id, 'paid_completed');
  return access(token);
}

describe('stream access', () => {
  it('answers every key, without access, also to a caller with no token', async () => {
    for (const token of [undefined, await guestToken(server)]) {
      // toEqual compares the whole object, so an extra key or a null that was left out fails the
      // test.
      expect(await access(token)).toEqual({
        event: expect.objectContaining({
          slug: LIVE,
          streaming_enabled: true,
          is_live: true,
          status: 'live',
        }),
        has_access: false,
        requires_pass: true,
        access_status: 'none',
        access_code: null,
        access_token: null,
        playback_url: null,
        expires_at: null,
      });
    }
  });

  it('answers 404 for an unknown event', async () => {
    expect((await server.request('GET', '/stream/no-such-show/access')).status).toBe(404);
  });

  it('grants access with a playable address once the pass is paid', async () => {
    const token = await guestToken(server);
    const bought = data<PassPurchase>(await buyPass(token));
    expect(bought).toMatchObject({
      already_active: false,
      amount: 2500,
      currency: 'KLR',
      payment_id: expect.any(Number),
    });
    // An open checkout already changes the status from none to pending, but must not give out an
    // address to play.
    expect(await access(token)).toMatchObject({
      has_access: false,
      access_status: 'pending',
      playback_url: null,
    });

    await pressGatewayButton(bought.checkout_url, 'pay');
    await waitForState(server, token, bought.payment_id, 'paid_completed');
    const granted = await access(token);
    expect(granted).toMatchObject({
      has_access: true,
      access_status: 'active',
      access_code: expect.stringMatching(/^MK-[A-Z0-9]{4}-[A-Z0-9]{4}$/),
      access_token: expect.any(String),
      playback_url: expect.stringMatching(new RegExp(`^${server.url}/media/stream/.+\\.webm$`)),
      expires_at: expect.any(String),
    });

    // No token is sent: the address alone opens the video. The fallback to an empty string only
    // satisfies the type, since the match above has already required an address.
    const video = await fetch(granted.playback_url ?? '');
    expect(video.status).toBe(200);
    expect(video.headers.get('content-type')).toBe('video/webm');
    // Pass holders only: a shared cache must never keep a copy.
    expect(video.headers.get('cache-control')).toBe('private, no-store');
    const bytes = new Uint8Array(await video.arrayBuffer());
    expect(Array.from(bytes.slice(0, 4))).toEqual([0x1a, 0x45, 0xdf, 0xa3]); // EBML header

    // Both ends of a byte range count, so 0-99 is 100 bytes. The partial answer needs the same
    // cache header as the full one.
    const ranged = await fetch(granted.playback_url ?? '', { headers: { range: 'bytes=0-99' } });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get('cache-control')).toBe('private, no-store');
    expect(ranged.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/);
    expect((await ranged.arrayBuffer()).byteLength).toBe(100);
  });

  it('keeps one guest’s pass away from another guest', async () => {
    const owner = await guestToken(server);
    // The first guest's pass is active before the second one asks, so the status none shows that
    // access follows the token and not the event.
    await activePass(owner);
    const other = await guestToken(server);
    expect(await access(other)).toMatchObject({
      has_access: false,
      access_status: 'none',
      playback_url: null,
    });
  });

  it('does not play without a valid pass behind the address', async () => {
    const response = await fetch(`${server.url}/media/stream/not-a-pass/miss-kalora-live.webm`);
    expect(response.status).toBe(404);
    // fetch resolves the ".." before it sends, so the server is asked for
    // /media/broadcast/miss-kalora-live.webm, which must not be served under its plain path.
    const direct = await fetch(`${server.url}/media/images/../broadcast/miss-kalora-live.webm`);
    expect(direct.status).toBe(404);
  });
});

describe('stream pass purchase', () => {
  it('answers already_active for a guest who holds an active pass', async () => {
    const token = await guestToken(server);
    await activePass(token);
    const again = await buyPass(token);
    expect(again.status).toBe(200);
    expect(data(again)).toMatchObject({ already_active: true });
  });

  it('continues the open checkout when the button is pressed again', async () => {
    const token = await guestToken(server);
    const first = data<PassPurchase>(await buyPass(token));
    const second = data<PassPurchase>(await buyPass(token));
    // The same payment and address come back, so pressing twice cannot leave the guest with two
    // open payments.
    expect(second.payment_id).toBe(first.payment_id);
    expect(second.checkout_url).toBe(first.checkout_url);
  });

  it('starts a new checkout after a declined one', async () => {
    const token = await guestToken(server);
    const first = data<PassPurchase>(await buyPass(token));
    await pressGatewayButton(first.checkout_url, 'decline');
    // The payment must have reached failed before the next purchase. While it still counts as
    // open, the same checkout would be continued and the ids would match.
    await waitForState(server, token, first.payment_id, 'failed');
    const second = data<PassPurchase>(await buyPass(token));
    expect(second.payment_id).not.toBe(first.payment_id);
  });

  // Each row has one thing wrong and the rest valid, so the status can be put down to that one
  // fault. The tokens are functions because the table is built before beforeAll has started the
  // server.
  it.each([
    {
      name: 'no e-mail',
      token: () => guestToken(server),
      body: { buyer_phone: null },
      slug: LIVE,
      status: 422,
    },
    {
      name: 'an e-mail without @',
      token: () => guestToken(server),
      body: { buyer_email: 'fan' },
      slug: LIVE,
      status: 422,
    },
    {
      name: 'an event without broadcast',
      // This event exists but has no stream to sell, hence 422 and not the 404 of an unknown slug.
      token: () => guestToken(server),
      body: { buyer_email: 'a@b.test' },
      slug: 'welcome-gala-2026',
      status: 422,
    },
    {
      name: 'no token',
      token: async () => undefined,
      body: { buyer_email: 'a@b.test' },
      slug: LIVE,
      status: 401,
    },
    {
      name: 'a staff token',
      // Staff are signed in, so the answer is 403 and not 401, but a pass is sold to guests only.
      token: () => staffToken(server),
      body: { buyer_email: 'a@b.test' },
      slug: LIVE,
      status: 403,
    },
    {
      name: 'an unknown event',
      token: () => guestToken(server),
      body: { buyer_email: 'a@b.test' },
      slug: 'nope',
      status: 404,
    },
  ])('answers $status for $name', async ({ token, body, slug, status }) => {
    const answer = await buyPass(await token(), body, slug);
    expect(answer.status).toBe(status);
  });
});
