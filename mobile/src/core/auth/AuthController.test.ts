/*
 * Runs the real controller, service, token storage and API client together over an in-memory
 * secure store and a loopback HTTP server. A test typically sets the routes it needs, calls setup
 * with the entries the phone already holds, performs one action, and then compares three things:
 * the requests sent, the tokens left in storage and the published state. The server and its route
 * table are shared by the whole file, so they are reset before each test.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { ApiException } from '@/core/api/ApiException';
import { StorageKeys } from '@/core/storage/StorageKeys';
import { closedPort, type Route, sendJson, startRoutedServer } from '@/test/loopbackServer';
import { memorySecureStore } from '@/test/memorySecureStore';
import { guestEntry, staffEntry, storedToken } from '@/test/storedSessions';
import { createAuthController } from './AuthController';
import { AuthService, StaffAccessRefused } from './AuthService';
import { SessionTokens } from './SessionTokens';

const reply =
  (status: number, body: unknown): Route =>
  (_req, res) =>
    sendJson(res, status, body);

const STAFF = { id: 2, name: 'Grace', email: 'grace@example.com', role: 'usher', can_scan_tickets: true };
/**
 * The same person as STAFF in the form the state holds: the id is not carried over and
 * can_scan_tickets becomes canScanTickets.
 */
const GRACE = { name: 'Grace', email: 'grace@example.com', role: 'usher', canScanTickets: true };
const VOTER = { id: 77, name: 'Mobile voter' };
/**
 * Id 78 differs from VOTER's 77, so a newly issued guest cannot be mistaken for the stored one.
 */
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
  // Tests read requests[0] and compare the whole list of sent lines, so requests from an earlier
  // test must be gone.
  server.reset();
});

/**
 * Flat keys that name neither an audience nor a server, unlike staffEntry and guestEntry, which
 * take the base address. That is why the backend has to be asked whose token it is.
 */
const legacyKeys = (token: string) => ({
  [StorageKeys.legacyAuthToken]: token,
  [StorageKeys.legacyAuthTokenType]: 'Bearer',
  [StorageKeys.legacyVoterId]: '77',
});

/**
 * The entries come from a callback because they depend on the base address, and the default
 * baseUrl is evaluated at call time, once beforeAll has started the server. The tokens and the
 * controller share one store, so values shows what both of them leave behind.
 */
function setup(initial: (base: string) => Record<string, string> = () => ({}), baseUrl = server.baseUrl) {
  const memory = memorySecureStore(initial(baseUrl));
  const tokens = new SessionTokens(memory.store);
  const api = new ApiClient({ credentials: tokens, baseUrl });
  const service = new AuthService(api, tokens);
  const auth = createAuthController({ service, secureStore: memory.store });
  const token = (audience: 'guest' | 'staff') => storedToken(memory.values, audience, baseUrl);
  return { ...memory, service, auth, token };
}

/**
 * Drops the leading /api, so a request to /api/voter/me reads "GET /voter/me", the same form as
 * the route keys.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`);
/**
 * Looks at the first matching request. The result is undefined both when no such request was sent
 * and when it had no authorization header.
 */
const headerOf = (line: string) =>
  server.requests.find((r) => `${r.method} ${r.path.replace(/^\/api/, '')}` === line)?.headers.authorization;

describe('restore', () => {
  it('returns false at once without a token', async () => {
    const { auth } = setup();
    expect(await auth.restore()).toBe(false);
    // With nothing stored, confirm returns before it calls the backend for either audience.
    expect(server.requests).toHaveLength(0);
  });

  it('re-establishes the staff member and the guest beside it, each with its own token', async () => {
    routes['GET /auth/me'] = reply(200, { data: STAFF });
    routes['GET /voter/me'] = reply(200, { data: VOTER });
    const { auth } = setup((base) => ({
      ...staffEntry(base, 'staff-token'),
      ...guestEntry(base, 'guest-token'),
    }));
    expect(await auth.restore()).toBe(true);
    expect(auth.store.getState()).toEqual({ staffUser: GRACE, voter: VOTER });
    // restore asks for both identities in parallel, so the requests are found by their line rather
    // than by position.
    expect(headerOf('GET /auth/me')).toBe('Bearer staff-token');
    expect(headerOf('GET /voter/me')).toBe('Bearer guest-token');
    expect(sent()).not.toContain('POST /voter/token');
  });

  it.each([
    { name: '401', route: reply(401, {}) },
    { name: '404 (the voter is gone)', route: reply(404, {}) },
    { name: 'a voter answer without id', route: reply(200, { data: { name: 'x' } }) },
  ])('clears a rejected guest token: $name', async ({ route }) => {
    routes['GET /voter/me'] = route;
    const { auth, values } = setup((base) => guestEntry(base, 'guest-token', VOTER));
    // The rejection makes confirm clear the entry and return no identity. That sets the voter to
    // undefined and leaves restore with nobody to report, hence false.
    expect(await auth.restore()).toBe(false);
    // The identity saved with the token must go too, so the store ends up completely empty.
    expect(values.size).toBe(0);
    expect(auth.store.getState()).toEqual({});
  });

  it.each([
    { name: 'a 503', url: async () => server.baseUrl, route: reply(503, {}) },
    { name: 'a 429', url: async () => server.baseUrl, route: reply(429, {}) },
    {
      name: 'no connection',
      // An async function, since the table is built while the file loads, before the server's
      // address is known or a closed port has been looked up. With this address the routes are
      // never reached.
      url: async () => `http://127.0.0.1:${await closedPort()}/api`,
      route: reply(200, {}),
    },
  ])('keeps both tokens and their last known identities through $name', async ({ url, route }) => {
    // One failing answer serves both audiences. None of these failures counts as a token
    // rejection, so confirm falls back to the identity stored beside each token.
    routes['GET /auth/me'] = route;
    routes['GET /voter/me'] = route;
    const { auth, token } = setup(
      (base) => ({ ...staffEntry(base, 'staff-token'), ...guestEntry(base, 'guest-token', VOTER) }),
      await url(),
    );
    await auth.restore();
    // Offline, the door keeps its staff member and the guest their session.
    expect(auth.store.getState()).toEqual({ staffUser: GRACE, voter: VOTER });
    expect([token('staff'), token('guest')]).toEqual(['staff-token', 'guest-token']);
  });
});

describe('moving the single token of an earlier version', () => {
  it.each([
    {
      name: 'a staff token becomes the staff session; the guest comes when needed',
      staff: reply(200, { data: STAFF }),
      voter: reply(401, {}),
      state: { staffUser: GRACE },
      staffToken: 'old',
      guestToken: undefined,
      legacyKept: false,
    },
    {
      name: 'a guest token stays the guest’s',
      staff: reply(403, {}),
      voter: reply(200, { data: VOTER }),
      state: { voter: VOTER },
      staffToken: undefined,
      guestToken: 'old',
      legacyKept: false,
    },
    {
      name: 'a token both refuse goes',
      staff: reply(401, {}),
      voter: reply(401, {}),
      state: {},
      staffToken: undefined,
      guestToken: undefined,
      legacyKept: false,
    },
    {
      name: 'an outage keeps it for the next start',
      staff: reply(401, {}),
      voter: reply(503, {}),
      state: {},
      staffToken: undefined,
      guestToken: undefined,
      legacyKept: true,
    },
  ])('$name', async ({ staff, voter, state, staffToken, guestToken, legacyKept }) => {
    routes['GET /auth/me'] = staff;
    routes['GET /voter/me'] = voter;
    // The four cases cover the possible outcomes: accepted as staff, accepted as guest, refused by
    // both, and undecided. One refusal is not enough to drop the token: with staff answering 401
    // and voter 503 it may still be a guest's, so the old keys stay.
    const { auth, values, token } = setup(() => legacyKeys('old'));
    await auth.restore();
    expect(auth.store.getState()).toEqual(state);
    // The token moves to the one audience that accepted it and keeps its value 'old'; the other
    // audience gets no entry.
    expect([token('staff'), token('guest')]).toEqual([staffToken, guestToken]);
    expect(values.has(StorageKeys.legacyAuthToken)).toBe(legacyKept);
    // The old token is asked about with its own header, whatever else is stored.
    expect(headerOf('GET /auth/me')).toBe('Bearer old');
  });

  it('a guest purchase waits for an unresolved old token instead of orphaning it', async () => {
    routes['GET /auth/me'] = reply(503, {});
    routes['GET /voter/me'] = reply(503, {});
    const { auth } = setup(() => legacyKeys('old'));
    // While the owner of the old token is unknown, the purchase fails with the backend's error. A
    // new guest token at this point would leave the old session without an owner on the phone.
    await expect(auth.ensureVoter()).rejects.toBeInstanceOf(ApiException);
    expect(sent()).not.toContain('POST /voter/token');
  });
});

describe('guest voter', () => {
  it('obtains a token for the current server', async () => {
    routes['POST /voter/token'] = reply(200, NEW_TOKEN);
    const { auth, token } = setup();
    await auth.ensureVoter();
    expect(server.requests[0].body).toEqual({ name: 'Mobile voter', device_name: 'pageant-mobile' });
    expect(token('guest')).toBe('fresh-guest');
    // A new guest session must not create a staff entry, as the two audiences are stored apart.
    expect(token('staff')).toBeUndefined();
    expect(auth.store.getState()).toEqual({ voter: { id: 78, name: 'Mobile voter' } });
  });

  // For a guest, 404 and 422 count as a rejection of the token just as 401 does.
  it.each([401, 404, 422])('replaces a stored token that /voter/me turns down with %i', async (status) => {
    routes['GET /voter/me'] = reply(status, { message: 'No.' });
    routes['POST /voter/token'] = reply(200, NEW_TOKEN);
    const { service, token } = setup((base) => guestEntry(base, 'guest-token'));
    // Calls the service directly because the controller's ensureVoter resolves without a value,
    // and the returned token is checked here.
    expect((await service.ensureVoterSession()).token).toBe('fresh-guest');
    // The order matters: the stored token is tried first, and a new one is requested after the
    // backend has turned it down.
    expect(sent()).toEqual(['GET /voter/me', 'POST /voter/token']);
    // The new token request goes out without the rejected one.
    expect(server.requests[1].headers.authorization).toBeUndefined();
    expect(token('guest')).toBe('fresh-guest');
  });

  it.each([
    { name: 'an outage (503)', route: reply(503, {}) },
    { name: 'too many requests (429)', route: reply(429, {}) },
    { name: 'an unreadable page', route: ((_req, res) => res.writeHead(502).end('<html>')) as Route },
  ])('keeps the stored token through $name and reports the failure', async ({ route }) => {
    routes['GET /voter/me'] = route;
    const { auth, token, log } = setup((base) => guestEntry(base, 'guest-token'));
    await expect(auth.ensureVoter()).rejects.toBeInstanceOf(ApiException);
    // No token request may follow: replacing a guest during an outage would cut the buyer off from
    // a session that may still be valid.
    expect(sent()).toEqual(['GET /voter/me']);
    // The stored token was read to make the request, yet the log is empty, so it lists changes to
    // the store and not reads.
    expect(log).toEqual([]);
    expect(token('guest')).toBe('guest-token');
  });

  it.each([
    { name: 'a voter without id', body: { data: { token: 't', voter: { name: 'x' } } } },
    { name: 'no token', body: { data: { voter: { id: 3 } } } },
  ])('stores nothing for a token answer with $name', async ({ body }) => {
    routes['POST /voter/token'] = reply(200, body);
    const { auth, log } = setup();
    // The answer itself succeeded with a 200, so its wrong shape surfaces as a different error
    // from a failed exchange.
    await expect(auth.ensureVoter()).rejects.not.toBeInstanceOf(ApiException);
    // The answer has to be checked in full before anything is written; a token saved without a
    // voter id would leave half a session behind.
    expect(log).toEqual([]);
    expect(auth.store.getState()).toEqual({});
  });
});

describe('staff sign-in and sign-out', () => {
  it('signs in beside the guest: the e-mail trimmed and lower-cased, the password untouched', async () => {
    routes['POST /auth/login'] = reply(200, { data: { token: 'staff-token', user: STAFF } });
    const { auth, token } = setup((base) => guestEntry(base, 'guest-token'));
    // The second argument replaces the whole state instead of merging. The guest is placed there
    // directly because restore, which would normally load it, is not run.
    auth.store.setState({ voter: VOTER }, true);
    await auth.login('  Grace@Example.COM ', ' pass word ');
    expect(server.requests[0].body).toEqual({
      email: 'grace@example.com',
      password: ' pass word ',
      device_name: 'pageant-mobile',
    });
    expect([token('staff'), token('guest')]).toEqual(['staff-token', 'guest-token']);
    // login changes the staff half of the state and copies the voter over, so both people are
    // present afterwards.
    expect(auth.store.getState()).toEqual({ staffUser: GRACE, voter: VOTER });
  });

  it('refuses an account that may not scan before anything keeps it, and revokes its token', async () => {
    routes['POST /auth/login'] = reply(200, {
      data: { token: 'admin-token', user: { ...STAFF, role: 'admin', can_scan_tickets: false } },
    });
    routes['POST /auth/logout'] = reply(200, {});
    const { auth, log } = setup((base) => guestEntry(base, 'guest-token'));
    auth.store.setState({ voter: VOTER }, true);
    // A listener also catches a staff user who is published for a moment and then removed, which a
    // look at the final state would miss.
    const listener = jest.fn();
    auth.store.subscribe(listener);
    await expect(auth.login('admin@example.com', 'pw')).rejects.toBeInstanceOf(StaffAccessRefused);
    expect(sent()).toEqual(['POST /auth/login', 'POST /auth/logout']);
    // The refused token was never stored, so the revoking request has to carry it directly from
    // the login answer and not the guest token that is in storage.
    expect(headerOf('POST /auth/logout')).toBe('Bearer admin-token');
    expect(log).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a refusal', route: reply(422, { message: 'These credentials do not match our records.' }) },
    { name: 'a user without id', route: reply(200, { data: { token: 't', user: { name: 'x' } } }) },
  ])('leaves state and store unchanged on $name', async ({ route }) => {
    routes['POST /auth/login'] = route;
    const { auth, log } = setup();
    const before = auth.store.getState();
    await expect(auth.login('a@b.c', 'x')).rejects.toThrow();
    expect(log).toEqual([]);
    // toBe compares identity: setStaff builds a new object each time, so getting the same one back
    // proves that the state was never set.
    expect(auth.store.getState()).toBe(before);
  });

  it.each([
    { name: 'sign-out', run: (a: ReturnType<typeof setup>['auth']) => a.logout(), path: '/auth/logout' },
    {
      name: 'sign-out everywhere',
      run: (a: ReturnType<typeof setup>['auth']) => a.logoutEverywhere(),
      path: '/auth/logout-all',
    },
  ])('staff $name returns to the same guest session, without a new token', async ({ run, path }) => {
    routes['GET /auth/me'] = reply(200, { data: STAFF });
    routes['GET /voter/me'] = reply(200, { data: VOTER });
    routes[`POST ${path}`] = reply(200, {});
    const { auth, token } = setup((base) => ({
      ...staffEntry(base, 'staff-token'),
      ...guestEntry(base, 'guest-token'),
    }));
    // logout chooses its audience by whether the state holds a staff user, so the session has to
    // be restored before it is ended.
    await auth.restore();
    await run(auth);
    expect(headerOf(`POST ${path}`)).toBe('Bearer staff-token');
    // The guest is still in the state after the staff user leaves, so endStaffSession has no
    // reason to obtain one.
    expect(sent()).not.toContain('POST /voter/token');
    expect([token('staff'), token('guest')]).toEqual([undefined, 'guest-token']);
    expect(auth.store.getState()).toEqual({ voter: VOTER });
  });

  it('signing out everywhere that fails keeps the staff session and says so', async () => {
    routes['POST /auth/logout-all'] = reply(503, {});
    const { auth, token } = setup((base) => staffEntry(base, 'staff-token'));
    auth.store.setState({ staffUser: GRACE }, true);
    // The error leaves endStaffSession before the staff user is removed. Reporting success here
    // would hide that other devices are still signed in.
    await expect(auth.logoutEverywhere()).rejects.toBeInstanceOf(ApiException);
    expect(token('staff')).toBe('staff-token');
    expect(auth.store.getState()).toEqual({ staffUser: GRACE });
  });

  it('signs a guest out to the empty state, forgetting the buyer details typed in the session', async () => {
    routes['GET /voter/me'] = reply(200, { data: VOTER });
    routes['POST /voter/logout'] = reply(200, {});
    const { auth, values } = setup((base) => ({
      ...guestEntry(base, 'guest-token'),
      [StorageKeys.rememberedBuyer]: '{"name":"Grace","email":"grace@example.com","phone":""}',
    }));
    await auth.restore();
    // No staff user is present, so this takes the guest branch, which also forgets the remembered
    // buyer.
    await auth.logout();
    expect(headerOf('POST /voter/logout')).toBe('Bearer guest-token');
    // Zero entries covers both the guest token and the buyer details, which are stored under a
    // separate key.
    expect(values.size).toBe(0);
    expect(auth.store.getState()).toEqual({});
  });

  it('clears the staff key when offline, and keeps the guest', async () => {
    const offline = `http://127.0.0.1:${await closedPort()}/api`;
    const { auth, token } = setup(
      (base) => ({ ...staffEntry(base, 'staff-token'), ...guestEntry(base, 'g') }),
      offline,
    );
    auth.store.setState({ staffUser: GRACE, voter: VOTER }, true);
    // Resolves although the port is closed: a plain sign-out ends the session on the phone even
    // when the backend cannot be told, unlike signing out everywhere, which needs its answer.
    await auth.logout();
    // Only the staff entry goes. The guest token 'g' must survive, because no replacement could be
    // fetched while offline.
    expect([token('staff'), token('guest')]).toEqual([undefined, 'g']);
    expect(auth.store.getState()).toEqual({ voter: VOTER });
  });
});
