/*
 * Buys a pass for a live stream, asks for its playback address and then tries to fetch that
 * address under various devices and times. Tests get their own guest and pass from activePass,
 * check plays the app asking for access, and plays acts as the video player. They share one server
 * and one clock offset that is moved forward and not reset, so later tests run at a later server
 * time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLAYBACK_GRANT_SECONDS } from '../src/products/playback.js';
import {
  data,
  guestToken,
  pressGatewayButton,
  startServer,
  type TestServer,
  waitForState,
} from './helpers.js';

// Playback addresses: one per device (a session at one client address), renewed by the access
// checks the app makes every 5 s, at most two devices per pass (the newest wins), ended at sign-out.
// The server trusts the loopback proxy, so each X-Forwarded-For below is a device of its own.

const LIVE = 'road-to-the-crown-live';
let server: TestServer;
let offset = 0;
beforeAll(async () => {
  server = await startServer({
    // Reads offset on each call, so raising it moves the running server's time at once, with no
    // real waiting.
    clock: () => new Date(Date.now() + offset),
    env: { TRUST_PROXY: '127.0.0.1' },
  });
});
afterAll(() => server.close());

/**
 * A purchase merely opens a payment. The pay button is pressed next, and the wait for
 * paid_completed keeps the access check that follows from racing the payment.
 */
async function activePass() {
  const token = await guestToken(server);
  const bought = data<{ payment_id: number; checkout_url: string }>(
    await server.request('POST', `/stream/${LIVE}/purchase`, {
      token,
      body: { buyer_email: 'fan@stream.test' },
    }),
  );
  await pressGatewayButton(bought.checkout_url, 'pay');
  await waitForState(server, token, bought.payment_id, 'paid_completed');
  return token;
}

async function check(token: string, device: string): Promise<string> {
  const answer = await fetch(`${server.url}/api/stream/${LIVE}/access`, {
    headers: { authorization: `Bearer ${token}`, 'x-forwarded-for': device },
  });
  const body = (await answer.json()) as { data: { playback_url: string | null } };
  return body.data.playback_url ?? '';
}

/**
 * Sends no session token, so the address and the device alone decide. Ten bytes are enough, and a
 * server may answer a range with 206 or the full 200.
 */
const plays = async (url: string, device: string) => {
  const answer = await fetch(url, { headers: { 'x-forwarded-for': device, range: 'bytes=0-9' } });
  await answer.arrayBuffer();
  return answer.status === 206 || answer.status === 200;
};

describe('playback addresses', () => {
  it('keeps one address per device while it checks, and ends it once the checks stop', async () => {
    const token = await activePass();
    const url = await check(token, '203.0.113.1');
    expect(await plays(url, '203.0.113.1')).toBe(true);
    offset += 20_000;
    // The next check renews the same address: the player keeps what it opened.
    expect(await check(token, '203.0.113.1')).toBe(url);
    offset += 20_000;
    expect(await plays(url, '203.0.113.1')).toBe(true);
    // The last check now lies a full grant plus 20 s back, so the address has run out.
    offset += PLAYBACK_GRANT_SECONDS * 1000;
    expect(await plays(url, '203.0.113.1')).toBe(false);
    const renewed = await check(token, '203.0.113.1');
    expect(renewed).not.toBe(url);
    expect(await plays(renewed, '203.0.113.1')).toBe(true);
  });

  it('plays only for the device it was given to', async () => {
    const token = await activePass();
    const url = await check(token, '203.0.113.10');
    expect(await plays(url, '198.51.100.99')).toBe(false);
    // Replaces the hex part between a dot and a slash, so even the right device is refused. The
    // last line shows that failed tries do not end the real address.
    expect(await plays(url.replace(/\.[0-9a-f]+\//, '.0000/'), '203.0.113.10')).toBe(false);
    expect(await plays(url, '203.0.113.10')).toBe(true);
  });

  it('lets two devices watch one pass at once; a third ends the oldest', async () => {
    const token = await activePass();
    const first = await check(token, '203.0.113.21');
    const second = await check(token, '203.0.113.22');
    expect([await plays(first, '203.0.113.21'), await plays(second, '203.0.113.22')]).toEqual([true, true]);
    const third = await check(token, '203.0.113.23');
    expect(await plays(third, '203.0.113.23')).toBe(true);
    expect(await plays(second, '203.0.113.22')).toBe(true);
    expect(await plays(first, '203.0.113.21')).toBe(false);
  });

  // The clock stands still here, so the sign-out and not expiry must be what ends the address.
  it('ends the addresses of a session when it signs out', async () => {
    const token = await activePass();
    const url = await check(token, '203.0.113.30');
    expect(await plays(url, '203.0.113.30')).toBe(true);
    const signedOut = await fetch(`${server.url}/api/voter/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'x-forwarded-for': '203.0.113.30' },
    });
    expect(signedOut.status).toBe(200);
    expect(await plays(url, '203.0.113.30')).toBe(false);
  });
});
