import { ApiClient } from '@/core/api/ApiClient';
import { createAuthController } from '@/core/auth/AuthController';
import { AuthService } from '@/core/auth/AuthService';
import { StorageKeys } from '@/core/storage/StorageKeys';
import { closedPort, type Route, sendJson, startRoutedServer } from '@/test/loopbackServer';
import { memorySecureStore } from '@/test/memorySecureStore';
import { emailError, passwordError } from './signInRules';
import { NOT_AUTHORISED, SIGN_IN_FAILED, signInStaff } from './signInStaff';

const reply =
  (status: number, body: unknown): Route =>
  (_req, res) =>
    sendJson(res, status, body);

const staffAnswer = (user: Record<string, unknown>) => ({
  data: { token: 'staff-token', token_type: 'Bearer', user: { id: 5, name: 'Door Staff', ...user } },
});
const GUEST = {
  data: { token: 'guest-token', token_type: 'Bearer', voter: { id: 91, name: 'Mobile voter' } },
};

let server: Awaited<ReturnType<typeof startRoutedServer>>;
beforeAll(async () => {
  server = await startRoutedServer({ status: 404, body: { message: 'Not found' } });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

function setup(baseUrl = server.baseUrl) {
  const memory = memorySecureStore({ [StorageKeys.authToken]: 'old-guest', [StorageKeys.voterId]: '90' });
  const api = new ApiClient({ secureStore: memory.store, baseUrl, adapter: 'http' });
  const auth = createAuthController({
    service: new AuthService(api, memory.store),
    secureStore: memory.store,
  });
  return { ...memory, auth };
}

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
    const { auth, values } = setup();
    const outcome = await signInStaff(auth, '  Gate@MissKalora.Example ', ' pass word ', () => true);
    expect(outcome).toEqual({ kind: 'scanner' });
    expect(server.requests[0].body).toEqual({
      email: 'gate@misskalora.example',
      password: ' pass word ',
      device_name: 'pageant-mobile',
    });
    expect(values.get(StorageKeys.authToken)).toBe('staff-token');
    expect(auth.store.getState().staffUser?.canScanTickets).toBe(true);
  });

  it.each([
    { name: 'an admin without scan permission', user: { role: 'admin', can_scan_tickets: false } },
    { name: 'an account without the flag', user: { role: 'admin' } },
  ])('signs $name out again and returns to a fresh guest session', async ({ user }) => {
    server.routes['POST /auth/login'] = reply(200, staffAnswer(user));
    server.routes['POST /auth/logout'] = reply(200, { data: {} });
    server.routes['POST /voter/token'] = reply(200, GUEST);
    const { auth, values } = setup();
    const outcome = await signInStaff(auth, 'admin@misskalora.example', 'pw', () => true);
    expect(outcome).toEqual({ kind: 'error', message: NOT_AUTHORISED, refused: true });
    expect(sent()).toEqual(['POST /auth/login', 'POST /auth/logout', 'POST /voter/token']);
    expect(server.requests[1].headers.authorization).toBe('Bearer staff-token');
    expect(auth.store.getState()).toEqual({ voter: { id: 91, name: 'Mobile voter' } });
    expect(values.get(StorageKeys.authToken)).toBe('guest-token');
  });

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
    const { auth, values } = setup();
    const before = auth.store.getState();
    expect(await signInStaff(auth, 'a@', 'pw', () => true)).toEqual({
      kind: 'error',
      message,
      refused: false,
    });
    expect(auth.store.getState()).toBe(before);
    expect(values.get(StorageKeys.authToken)).toBe('old-guest');
  });

  it('shows the generic text when the backend cannot be reached', async () => {
    const { auth } = setup(`http://127.0.0.1:${await closedPort()}/api`);
    expect(await signInStaff(auth, 'a@', 'pw', () => true)).toEqual({
      kind: 'error',
      message: SIGN_IN_FAILED,
      refused: false,
    });
  });

  it('changes nothing more once the page has closed', async () => {
    server.routes['POST /auth/login'] = reply(200, staffAnswer({ can_scan_tickets: false }));
    const { auth } = setup();
    expect(await signInStaff(auth, 'a@', 'pw', () => false)).toEqual({ kind: 'closed' });
    expect(sent()).toEqual(['POST /auth/login']);
  });
});
