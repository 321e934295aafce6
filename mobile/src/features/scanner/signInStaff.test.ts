/*
 * Checks the form rules and then signInStaff against a real HTTP server on loopback, through the
 * real client, auth service and token store. Every sign-in test starts with a guest session in
 * place, because a staff sign-in must leave it untouched whether it succeeds, is refused or fails.
 * The tests look at the outcome and, where it matters, at the requests sent, the auth state and
 * the stored tokens.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { createAuthController } from '@/core/auth/AuthController';
import { AuthService } from '@/core/auth/AuthService';
import { SessionTokens } from '@/core/auth/SessionTokens';
import { closedPort, type Route, sendJson, startRoutedServer } from '@/test/loopbackServer';
import { memorySecureStore } from '@/test/memorySecureStore';
import { guestEntry, storedToken } from '@/test/storedSessions';
import { emailError, passwordError } from './signInRules';
import { NOT_AUTHORISED, SIGN_IN_FAILED, signInStaff } from './signInStaff';

const reply =
  (status: number, body: unknown): Route =>
  (_req, res) =>
    sendJson(res, status, body);

/**
 * The fields of a case are spread last, so they add to or override the defaults. A case that
 * leaves out can_scan_tickets sends an answer without that key.
 */
const staffAnswer = (user: Record<string, unknown>) => ({
  data: { token: 'staff-token', token_type: 'Bearer', user: { id: 5, name: 'Door Staff', ...user } },
});
const GUEST = { id: 90, name: 'Mobile voter' };

let server: Awaited<ReturnType<typeof startRoutedServer>>;
beforeAll(async () => {
  server = await startRoutedServer({ status: 404, body: { message: 'Not found' } });
});
afterAll(() => server.close());
// Tests here compare the complete request list and read requests by index, so requests left from
// an earlier test would break them.
beforeEach(() => server.reset());

/**
 * Puts the guest both in the secure store and in the auth state, as a running app would have it. A
 * test may pass another base URL to reach an address where nothing listens.
 */
function setup(baseUrl = server.baseUrl) {
  const memory = memorySecureStore(guestEntry(baseUrl, 'old-guest', GUEST));
  const tokens = new SessionTokens(memory.store);
  const api = new ApiClient({ credentials: tokens, baseUrl });
  const auth = createAuthController({ service: new AuthService(api, tokens) });
  auth.store.setState({ voter: GUEST }, true);
  // Tokens are looked up by audience and base URL, which lets a test see the staff and the guest
  // token side by side.
  const token = (audience: 'guest' | 'staff') => storedToken(memory.values, audience, baseUrl);
  return { ...memory, auth, token };
}

/**
 * Dropping the /api prefix gives the same "METHOD /path" form as the keys of server.routes.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`);

describe('sign-in rules', () => {
  it.each([
    { email: 'a@', expected: undefined },
    { email: 'gate@misskalora.example', expected: undefined },
    { email: '', expected: 'Enter a valid email' },
    { email: 'gate.misskalora.example', expected: 'Enter a valid email' },
  ])('email "$email"', ({ email, expected }) => {
    expect(emailError(email)).toBe(expected);
  });

  it.each([
    { password: ' ', expected: undefined },
    { password: 'secret', expected: undefined },
    { password: '', expected: 'Enter your password' },
  ])('password "$password"', ({ password, expected }) => {
    expect(passwordError(password)).toBe(expected);
  });
});

describe('signInStaff', () => {
  it('leads a staff user who may scan to the scanner, with the e-mail trimmed and the password untouched', async () => {
    server.routes['POST /auth/login'] = reply(
      200,
      staffAnswer({ role: 'ticket_scanner', can_scan_tickets: true }),
    );
    const { auth, token } = setup();
    const outcome = await signInStaff(auth, '  Gate@MissKalora.Example ', ' pass word ', () => true);
    expect(outcome).toEqual({ kind: 'scanner' });
    // The address also arrives in lower case, while the password keeps its outer spaces, since
    // changing them could turn a correct password into a wrong one.
    expect(server.requests[0].body).toEqual({
      email: 'gate@misskalora.example',
      password: ' pass word ',
      device_name: 'pageant-mobile',
    });
    // The staff token is stored beside the guest token and does not replace it.
    expect([token('staff'), token('guest')]).toEqual(['staff-token', 'old-guest']);
    expect(auth.store.getState().staffUser?.canScanTickets).toBe(true);
    expect(auth.store.getState().voter).toEqual(GUEST);
  });

  // A missing flag must refuse just as false does: permission has to be stated, and an admin role
  // does not imply it.
  it.each([
    { name: 'an admin without scan permission', user: { role: 'admin', can_scan_tickets: false } },
    { name: 'an account without the flag', user: { role: 'admin' } },
  ])('signs $name out again at once and keeps the same guest session', async ({ user }) => {
    server.routes['POST /auth/login'] = reply(200, staffAnswer(user));
    server.routes['POST /auth/logout'] = reply(200, { data: {} });
    const { auth, token } = setup();
    const states: unknown[] = [];
    // Subscribing before the sign-in records even a staff state that is set and then undone. A
    // look at the final state alone would miss it, yet the router could already have acted on it.
    auth.store.subscribe((state) => states.push(state));
    const outcome = await signInStaff(auth, 'admin@misskalora.example', 'pw', () => true);
    expect(outcome).toEqual({ kind: 'error', message: NOT_AUTHORISED, refused: true });
    expect(sent()).toEqual(['POST /auth/login', 'POST /auth/logout']);
    // The logout has to carry the token just issued. With the guest's token it would end the guest
    // session and leave the staff one open.
    expect(server.requests[1].headers.authorization).toBe('Bearer staff-token');
    // The refused account never reached the state the router watches.
    expect(states).toEqual([]);
    expect([token('staff'), token('guest')]).toEqual([undefined, 'old-guest']);
  });

  // For a 422 the field error is preferred to the general message. The last answer is a 200
  // without a token, so the backend has given no words for the user and the generic sentence is
  // shown.
  it.each([
    {
      name: 'a 422 shows the first field error',
      answer: reply(422, {
        message: 'The given data was invalid.',
        errors: { email: ['These credentials do not match.'] },
      }),
      message: 'These credentials do not match.',
    },
    {
      name: 'a 401 shows the backend message',
      answer: reply(401, { message: 'Invalid credentials.' }),
      message: 'Invalid credentials.',
    },
    {
      name: 'an answer without a token shows the generic text',
      answer: reply(200, { data: { user: { id: 5 } } }),
      message: SIGN_IN_FAILED,
    },
  ])('$name and keeps the guest session', async ({ answer, message }) => {
    server.routes['POST /auth/login'] = answer;
    const { auth, token } = setup();
    const before = auth.store.getState();
    expect(await signInStaff(auth, 'a@', 'pw', () => true)).toEqual({
      kind: 'error',
      message,
      refused: false,
    });
    // toBe compares identity, so a failed sign-in may not even replace the state with an equal
    // copy.
    expect(auth.store.getState()).toBe(before);
    expect([token('staff'), token('guest')]).toEqual([undefined, 'old-guest']);
  });

  it('shows the generic text when the backend cannot be reached', async () => {
    // Nothing listens on this port, so the request fails without a status code, and that absence
    // selects the generic text.
    const { auth } = setup(`http://127.0.0.1:${await closedPort()}/api`);
    expect(await signInStaff(auth, 'a@', 'pw', () => true)).toEqual({
      kind: 'error',
      message: SIGN_IN_FAILED,
      refused: false,
    });
  });

  it('still revokes a refused account once the page has closed, and reports nothing', async () => {
    server.routes['POST /auth/login'] = reply(200, staffAnswer({ can_scan_tickets: false }));
    server.routes['POST /auth/logout'] = reply(200, { data: {} });
    const { auth } = setup();
    // isShown answers false as it would after the page closed. The refusal and its logout happen
    // inside auth.login, before signInStaff asks isShown, so the token is revoked although the
    // outcome is only 'closed'.
    expect(await signInStaff(auth, 'a@', 'pw', () => false)).toEqual({ kind: 'closed' });
    expect(sent()).toEqual(['POST /auth/login', 'POST /auth/logout']);
  });
});
