/*
 * Pins down how a stored session is chosen, keyed and read back. The first group maps request
 * paths to an audience and checks that `authorization` builds the header from that audience's
 * entry for the given server. The second checks when two spellings of an address share one session
 * key, and that a damaged entry reads as no session.
 */
import { memorySecureStore } from '@/test/memorySecureStore';
import { requestAudience } from './requestAudience';
import { SessionTokens, serverAddress, sessionKey } from './SessionTokens';

const A = 'http://10.0.0.5:8000/api';
const B = 'https://venue.example/api';

// The staff prefixes end in a slash, which is what keeps `/authors` apart from `/auth/`; a path
// that matches no prefix falls to the guest.
describe('which token goes with a request', () => {
  it.each([
    { path: '/scanner/scan', audience: 'staff' },
    { path: '/auth/me', audience: 'staff' },
    { path: '/auth/logout', audience: 'staff' },
    { path: '/auth/logout-all', audience: 'staff' },
    { path: '/votes/direct/miss-kalora-2026', audience: 'guest' },
    { path: '/votes/history', audience: 'guest' },
    { path: '/tickets/orders', audience: 'guest' },
    { path: '/payments/12/status', audience: 'guest' },
    { path: '/stream/gala/access', audience: 'guest' },
    { path: '/me/device-tokens', audience: 'guest' },
    { path: '/voter/me', audience: 'guest' },
    { path: '/voter/purchases/link', audience: 'guest' },
    // A look-alike path is not a staff request.
    { path: '/authors', audience: 'guest' },
  ])('$path → $audience', ({ path, audience }) => {
    expect(requestAudience(path)).toBe(audience);
  });

  // Server B holds only a guest entry, so its scanner request yields null: neither B's guest token
  // nor A's staff token fills in. The `Token` type shows that the stored type goes into the
  // header, not a fixed `Bearer`.
  it('sends each session’s token with its own requests, on its own server only', async () => {
    const tokens = new SessionTokens(memorySecureStore().store);
    await tokens.saveGuest(A, { token: 'guest-a', tokenType: 'Bearer' });
    await tokens.saveStaff(A, { token: 'staff-a', tokenType: 'Token' });
    await tokens.saveGuest(B, { token: 'guest-b', tokenType: 'Bearer' });
    expect(
      await Promise.all([
        tokens.authorization('/votes/history', A),
        tokens.authorization('/scanner/scan', A),
        tokens.authorization('/votes/history', B),
        tokens.authorization('/scanner/scan', B),
      ]),
    ).toEqual(['Bearer guest-a', 'Token staff-a', 'Bearer guest-b', null]);
  });

  it('goes without a token when the store cannot be read', async () => {
    const tokens = new SessionTokens({
      read: () => Promise.reject(new Error('cannot decrypt')),
      write: async () => undefined,
      delete: async () => undefined,
    });
    expect(await tokens.authorization('/votes/history', A)).toBeNull();
  });
});

describe('one session per server address', () => {
  it.each([
    { name: 'a trailing slash and spaces', other: ' http://10.0.0.5:8000/api/ ', same: true },
    { name: 'scheme and host in capitals', other: 'HTTP://10.0.0.5:8000/api', same: true },
    { name: 'another port', other: 'http://10.0.0.5:8001/api', same: false },
    { name: 'another path case', other: 'http://10.0.0.5:8000/API', same: false },
    { name: 'https instead of http', other: 'https://10.0.0.5:8000/api', same: false },
  ])('$name: same server = $same', ({ other, same }) => {
    expect(serverAddress(other) === serverAddress(A)).toBe(same);
    expect(sessionKey('guest', other) === sessionKey('guest', A)).toBe(same);
  });

  it('makes keys the encrypted store accepts, and never the same key for two addresses', () => {
    // The underscore pair is chosen to collide if `_` were left alone: `a_b` is written as
    // `a_005fb`, while a literal `a_005fb` becomes `a_005f005fb`.
    const addresses = [A, B, 'http://a_b.example/api', 'http://a_005fb.example/api', 'http://[::1]:8000/api'];
    const keys = addresses.map((address) => sessionKey('guest', address));
    for (const key of keys) expect(key).toMatch(/^guest_session_v2\.[A-Za-z0-9._-]+$/);
    expect(new Set(keys).size).toBe(addresses.length);
    expect(sessionKey('staff', A)).not.toBe(sessionKey('guest', A));
  });

  // The first text makes `JSON.parse` throw, which is caught; the other two parse but fail the
  // token check.
  it.each([
    { name: 'not JSON', text: 'plain-token' },
    { name: 'no token', text: '{"token_type":"Bearer"}' },
    { name: 'an empty token', text: '{"token":""}' },
  ])('a stored value that cannot be read is no session: $name', async ({ text }) => {
    const tokens = new SessionTokens(memorySecureStore({ [sessionKey('guest', A)]: text }).store);
    expect(await tokens.guest(A)).toBeNull();
  });
});
