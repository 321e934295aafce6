import { ApiClient } from '@/core/api/ApiClient';
import { ApiException } from '@/core/api/ApiException';
import { StorageKeys } from '@/core/storage/StorageKeys';
import { closedPort, type Route, sendJson, startRoutedServer } from '@/test/loopbackServer';
import { memorySecureStore } from '@/test/memorySecureStore';
import { createAuthController } from './AuthController';
import { AuthService } from './AuthService';

const reply =
  (status: number, body: unknown): Route =>
  (_req, res) =>
    sendJson(res, status, body);

const STAFF = { id: 2, name: 'Grace', email: 'grace@example.com', role: 'usher', can_scan_tickets: true };
const VOTER = { id: 77, name: 'Mobile voter' };
const NEW_TOKEN = {
  data: { token: 'fresh-guest', token_type: 'Bearer', voter: { id: 78, name: 'Mobile voter' } },
};

let server: Awaited<ReturnType<typeof startRoutedServer>>;
let routes: Record<string, Route>;

beforeAll(async () => {
  server = await startRoutedServer({ status: 404, body: { message: 'Not found' } });
  routes = server.routes;
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
});

const staffKeys = { [StorageKeys.authToken]: 'staff-token', [StorageKeys.authTokenType]: 'Bearer' };
const guestKeys = { ...staffKeys, [StorageKeys.authToken]: 'guest-token', [StorageKeys.voterId]: '77' };

function setup(initial: Record<string, string> = {}, baseUrl = server.baseUrl) {
  const memory = memorySecureStore(initial);
  const api = new ApiClient({ secureStore: memory.store, baseUrl, adapter: 'http' });
  const service = new AuthService(api, memory.store);
  const auth = createAuthController({ service, secureStore: memory.store });
  return { ...memory, service, auth };
}

const sent = () => server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`);

describe('restore', () => {
  it('returns false at once without a token', async () => {
    const { auth } = setup();
    expect(await auth.restore()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('re-establishes a staff session without asking for a guest token', async () => {
    routes['GET /auth/me'] = reply(200, { data: STAFF });
    const { auth } = setup(staffKeys);
    expect(await auth.restore()).toBe(true);
    expect(auth.store.getState()).toEqual({
      staffUser: { name: 'Grace', email: 'grace@example.com', role: 'usher', canScanTickets: true },
    });
    expect(sent()).toEqual(['GET /auth/me']);
    expect(server.requests[0].headers.authorization).toBe('Bearer staff-token');
  });

  it('falls back to the guest identity', async () => {
    routes['GET /auth/me'] = reply(401, { message: 'Unauthenticated.' });
    routes['GET /voter/me'] = reply(200, { data: VOTER });
    const { auth, values } = setup(guestKeys);
    expect(await auth.restore()).toBe(true);
    expect(auth.store.getState()).toEqual({ voter: { id: 77, name: 'Mobile voter' } });
    expect(sent()).toEqual(['GET /auth/me', 'GET /voter/me']);
    expect(values.get(StorageKeys.authToken)).toBe('guest-token');
  });

  it.each([
    { name: '401 from both', staff: reply(401, {}), voter: reply(401, {}) },
    { name: '403 from both', staff: reply(403, {}), voter: reply(403, {}) },
    { name: 'a voter answer without id', staff: reply(401, {}), voter: reply(200, { data: { name: 'x' } }) },
    { name: '401 then 404 (the voter is gone)', staff: reply(401, {}), voter: reply(404, {}) },
    { name: '404 then 410', staff: reply(404, {}), voter: reply(410, {}) },
  ])('clears a rejected token: $name', async ({ staff, voter }) => {
    routes['GET /auth/me'] = staff;
    routes['GET /voter/me'] = voter;
    const { auth, values, log } = setup(guestKeys);
    const before = auth.store.getState();
    expect(await auth.restore()).toBe(false);
    expect(log).toEqual(['delete auth_token_v1', 'delete auth_token_type_v1', 'delete voter_id_v1']);
    expect(values.size).toBe(0);
    expect(auth.store.getState()).toEqual({});
    expect(auth.store.getState()).toBe(before);
  });

  it.each([
    { name: '500 from both', staff: reply(500, {}), voter: reply(500, {}) },
    { name: '401 then 503', staff: reply(401, {}), voter: reply(503, {}) },
    { name: '401 then 408', staff: reply(401, {}), voter: reply(408, {}) },
    { name: '401 then 429', staff: reply(401, {}), voter: reply(429, {}) },
    { name: '429 then 401', staff: reply(429, {}), voter: reply(401, {}) },
  ])('keeps the token when the backend fails: $name', async ({ staff, voter }) => {
    routes['GET /auth/me'] = staff;
    routes['GET /voter/me'] = voter;
    const { auth, values, log } = setup(guestKeys);
    expect(await auth.restore()).toBe(false);
    expect(log).toEqual([]);
    expect(values.get(StorageKeys.authToken)).toBe('guest-token');
  });

  it('keeps the token and the state when the backend cannot be reached', async () => {
    const { auth, values, log } = setup(guestKeys, `http://127.0.0.1:${await closedPort()}/api`);
    const listener = jest.fn();
    auth.store.subscribe(listener);
    expect(await auth.restore()).toBe(false);
    expect(log).toEqual([]);
    expect(values.get(StorageKeys.authToken)).toBe('guest-token');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('guest voter', () => {
  it('obtains a token and writes the three keys in order', async () => {
    routes['POST /voter/token'] = reply(200, NEW_TOKEN);
    const { auth, values, log } = setup();
    await auth.ensureVoter();
    expect(server.requests[0].body).toEqual({ name: 'Mobile voter', device_name: 'pageant-mobile' });
    expect(log).toEqual(['write auth_token_v1', 'write auth_token_type_v1', 'write voter_id_v1']);
    expect(Object.fromEntries(values)).toEqual({
      auth_token_v1: 'fresh-guest',
      auth_token_type_v1: 'Bearer',
      voter_id_v1: '78',
    });
    expect(auth.store.getState()).toEqual({ voter: { id: 78, name: 'Mobile voter' } });
  });

  it('reuses an accepted stored token and writes nothing', async () => {
    routes['GET /voter/me'] = reply(200, { data: VOTER });
    const { service, log } = setup({ ...guestKeys, [StorageKeys.authTokenType]: 'Token' });
    const session = await service.ensureVoterSession();
    expect(session).toEqual({
      token: 'guest-token',
      tokenType: 'Token',
      voter: { id: 77, name: 'Mobile voter' },
    });
    expect(server.requests[0].headers.authorization).toBe('Token guest-token');
    expect(log).toEqual([]);
  });

  it.each([401, 404, 422])('replaces a stored token that /voter/me turns down with %i', async (status) => {
    routes['GET /voter/me'] = reply(status, { message: 'No.' });
    routes['POST /voter/token'] = reply(200, NEW_TOKEN);
    const { service, log } = setup(guestKeys);
    expect((await service.ensureVoterSession()).token).toBe('fresh-guest');
    expect(sent()).toEqual(['GET /voter/me', 'POST /voter/token']);
    // The new token request goes out without the rejected one.
    expect(server.requests[1].headers.authorization).toBeUndefined();
    expect(log.slice(0, 3)).toEqual([
      'delete auth_token_v1',
      'delete auth_token_type_v1',
      'delete voter_id_v1',
    ]);
  });

  it.each([
    { name: 'an outage (503)', route: reply(503, {}) },
    { name: 'a time-out answer (408)', route: reply(408, {}) },
    { name: 'too many requests (429)', route: reply(429, {}) },
    { name: 'an unreadable page', route: ((_req, res) => res.writeHead(502).end('<html>')) as Route },
  ])('keeps the stored token through $name and reports the failure', async ({ route }) => {
    routes['GET /voter/me'] = route;
    routes['POST /voter/token'] = reply(200, NEW_TOKEN);
    const { auth, values, log } = setup(guestKeys);
    await expect(auth.ensureVoter()).rejects.toBeInstanceOf(ApiException);
    expect(sent()).toEqual(['GET /voter/me']);
    expect(log).toEqual([]);
    expect(values.get(StorageKeys.authToken)).toBe('guest-token');
  });

  it.each([
    { name: 'a voter without id', body: { data: { token: 't', voter: { name: 'x' } } } },
    { name: 'a voter that is not an object', body: { data: { token: 't', voter: 'x' } } },
    { name: 'no token', body: { data: { voter: { id: 3 } } } },
    { name: 'a numeric token', body: { data: { token: 5, voter: { id: 3 } } } },
  ])('stores nothing for a token answer with $name', async ({ body }) => {
    routes['POST /voter/token'] = reply(200, body);
    const { auth, log } = setup();
    await expect(auth.ensureVoter()).rejects.not.toBeInstanceOf(ApiException);
    expect(log).toEqual([]);
    expect(auth.store.getState()).toEqual({});
  });
});

describe('staff sign-in and sign-out', () => {
  it('sends the e-mail trimmed and lower-cased and the password untouched', async () => {
    routes['POST /auth/login'] = reply(200, { data: { token: 'staff-token', user: STAFF } });
    const { auth, values, log } = setup({ [StorageKeys.voterId]: '77' });
    await auth.login('  Grace@Example.COM ', ' pass word ');
    expect(server.requests[0].body).toEqual({
      email: 'grace@example.com',
      password: ' pass word ',
      device_name: 'pageant-mobile',
    });
    expect(log).toEqual(['write auth_token_v1', 'write auth_token_type_v1']);
    expect(Object.fromEntries(values)).toEqual({
      auth_token_v1: 'staff-token',
      auth_token_type_v1: 'Bearer',
      voter_id_v1: '77',
    });
    expect(auth.store.getState().staffUser?.canScanTickets).toBe(true);
  });

  it.each([
    { name: 'a refusal', route: reply(422, { message: 'These credentials do not match our records.' }) },
    { name: 'a user without id', route: reply(200, { data: { token: 't', user: { name: 'x' } } }) },
    { name: 'no user', route: reply(200, { data: { token: 't' } }) },
  ])('leaves state and store unchanged on $name', async ({ route }) => {
    routes['POST /auth/login'] = route;
    const { auth, log } = setup();
    const before = auth.store.getState();
    await expect(auth.login('a@b.c', 'x')).rejects.toThrow();
    expect(log).toEqual([]);
    expect(auth.store.getState()).toBe(before);
  });

  it('signs a staff user out and starts a fresh guest session', async () => {
    routes['GET /auth/me'] = reply(200, { data: STAFF });
    routes['POST /auth/logout'] = reply(200, { message: 'Logged out' });
    routes['POST /voter/token'] = reply(200, NEW_TOKEN);
    const { auth, log } = setup(staffKeys);
    await auth.restore();
    await auth.logout();
    expect(sent()).toEqual(['GET /auth/me', 'POST /auth/logout', 'POST /voter/token']);
    expect(server.requests[1].body).toBeUndefined();
    expect(server.requests[2].headers.authorization).toBeUndefined();
    expect(log).toEqual([
      // The buyer details typed in this session go with it.
      'delete remembered_buyer_v1',
      'delete auth_token_v1',
      'delete auth_token_type_v1',
      'delete voter_id_v1',
      'write auth_token_v1',
      'write auth_token_type_v1',
      'write voter_id_v1',
    ]);
    expect(auth.store.getState()).toEqual({ voter: { id: 78, name: 'Mobile voter' } });
  });

  it('signs a guest out to the empty state', async () => {
    routes['GET /auth/me'] = reply(403, {});
    routes['GET /voter/me'] = reply(200, { data: VOTER });
    routes['POST /voter/logout'] = reply(200, {});
    const { auth, values } = setup(guestKeys);
    await auth.restore();
    await auth.logout();
    expect(sent()).toEqual(['GET /auth/me', 'GET /voter/me', 'POST /voter/logout']);
    expect(values.size).toBe(0);
    expect(auth.store.getState()).toEqual({});
  });

  it('clears the keys when offline, for staff and guest alike', async () => {
    const offline = `http://127.0.0.1:${await closedPort()}/api`;
    const staff = setup(staffKeys, offline);
    staff.auth.store.setState(
      { staffUser: { name: 'G', email: '', role: 'admin', canScanTickets: false } },
      true,
    );
    await staff.auth.logout();
    expect(staff.values.size).toBe(0);
    expect(staff.auth.store.getState()).toEqual({});

    const guest = setup(guestKeys, offline);
    await guest.auth.logout();
    expect(guest.values.size).toBe(0);
    expect(guest.auth.store.getState()).toEqual({});
  });
});
