/*
 * Runs the start-up sequence over HTTP against a loopback server and checks the path it resolves
 * to, the requests sent and the sessions left behind. One server serves the whole suite and is
 * reset before each test, while `setup` builds a new client, controller and in-memory store per
 * call. A test registers the routes it needs before the run, and some hold an answer back to look
 * at the state in between.
 */
import { ApiClient } from '@/core/api/ApiClient';
import type { Preferences } from '@/core/storage/Preferences';
import { createSettingsStore } from '@/core/storage/SettingsStore';
import { StorageKeys } from '@/core/storage/StorageKeys';
import { type Route, sendJson, startRoutedServer } from '@/test/loopbackServer';
import { memorySecureStore } from '@/test/memorySecureStore';
import { guestEntry, staffEntry, storedToken } from '@/test/storedSessions';
import { createAuthController } from './AuthController';
import { AuthService } from './AuthService';
import { SessionTokens } from './SessionTokens';
import { createSessionBootstrap } from './sessionBootstrap';

let server: Awaited<ReturnType<typeof startRoutedServer>>;
let routes: Record<string, Route>;

beforeAll(async () => {
  server = await startRoutedServer({ status: 401, body: { message: 'Unauthenticated.' } });
  routes = server.routes;
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
});

/**
 * Reads as empty and drops writes, so stored settings such as the onboarding flag can come only
 * from the secure store.
 */
const noPreferences: Preferences = { getItem: async () => null, setItem: async () => undefined };
/**
 * Limits in milliseconds, low enough that a route which never answers is given up on quickly.
 */
const SHORT = { restoreMs: 80, onboardingMs: 80, voterMs: 80 };
const seen = { [StorageKeys.onboardingSeen]: '1' };
/**
 * There is no `token_type` here, so `tokenAnswer` falls back to `Bearer`.
 */
const TOKEN_ANSWER = { data: { token: 'guest', voter: { id: 9, name: 'Mobile voter' } } };

const staffStored = () => staffEntry(server.baseUrl, 'staff');
const guestStored = () => guestEntry(server.baseUrl, 'guest');

/**
 * The same `tokens` object supplies the client's credentials and receives what `AuthService`
 * saves, so a new token is used by later requests. Settings share the memory store, which is why
 * `initial` mixes flags and sessions.
 */
function setup(initial: Record<string, string>) {
  const memory = memorySecureStore(initial);
  const tokens = new SessionTokens(memory.store);
  const api = new ApiClient({ credentials: tokens, baseUrl: server.baseUrl });
  const auth = createAuthController({ service: new AuthService(api, tokens) });
  const settings = createSettingsStore(noPreferences, memory.store);
  return { ...memory, auth, settings };
}

const run = (options: Parameters<typeof createSessionBootstrap>[0]) => createSessionBootstrap(options).run();

const sent = () => server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`);

describe('session bootstrap', () => {
  it('asks for no token on the very first start', async () => {
    const { auth, settings } = setup({});
    expect(await run({ auth, settings })).toBe('/onboarding');
    expect(server.requests).toHaveLength(0);
    expect(auth.store.getState()).toEqual({});
  });

  // With no session stored the restore sends nothing, so the token request is the only one.
  it('obtains a guest token once onboarding was seen', async () => {
    routes['POST /voter/token'] = (_req, res) => sendJson(res, 200, TOKEN_ANSWER);
    const { auth, settings, values } = setup(seen);
    expect(await run({ auth, settings })).toBe('/');
    expect(sent()).toEqual(['POST /voter/token']);
    expect(storedToken(values, 'guest', server.baseUrl)).toBe('guest');
    expect(auth.store.getState().voter?.id).toBe(9);
  });

  // A restored staff member is enough to start with; a guest session can still be obtained later,
  // as `ensurePurchaseSession` does.
  it('asks for no guest token with a stored staff token', async () => {
    routes['GET /auth/me'] = (_req, res) => sendJson(res, 200, { data: { id: 1, name: 'Grace' } });
    const { auth, settings } = setup({ ...seen, ...staffStored() });
    expect(await run({ auth, settings })).toBe('/');
    expect(sent()).toEqual(['GET /auth/me']);
    expect(auth.store.getState().staffUser?.name).toBe('Grace');
  });

  // In the first case the restore times out and no new token is requested: the stored guest token
  // was not turned down, it merely went unanswered.
  it.each([
    { name: 'restore hangs', keys: () => ({ ...seen, ...guestStored() }), asked: ['GET /voter/me'] },
    { name: 'the token request hangs', keys: () => seen, asked: ['POST /voter/token'] },
  ])('gives up waiting when $name', async ({ keys, asked }) => {
    routes['GET /voter/me'] = () => undefined;
    routes['POST /voter/token'] = () => undefined;
    const { auth, settings } = setup(keys());
    const started = Date.now();
    expect(await run({ auth, settings, limits: SHORT })).toBe('/');
    expect(Date.now() - started).toBeLessThan(1000);
    expect(sent()).toEqual(asked);
  });

  // The limit ends the waiting, not the request, so the held answer still fills the state and the
  // store after the run has resolved.
  it('lets a late token answer still take effect', async () => {
    let release: () => void = () => undefined;
    routes['POST /voter/token'] = (_req, res) => {
      release = () => sendJson(res, 200, TOKEN_ANSWER);
    };
    const { auth, settings, values } = setup(seen);
    expect(await run({ auth, settings, limits: SHORT })).toBe('/');
    expect(auth.store.getState()).toEqual({});
    // Subscribing has to come before `release()`, or the change could pass unnoticed.
    // `obtainVoterSession` saves the token before it resolves, so waiting for the state is enough
    // to check the store too.
    const changed = new Promise<void>((resolve) => auth.store.subscribe(() => resolve()));
    release();
    await changed;
    expect(auth.store.getState().voter?.id).toBe(9);
    expect(storedToken(values, 'guest', server.baseUrl)).toBe('guest');
  });

  // The path is the same as for a seen flag, but unlike there no guest token is requested.
  it('counts a failing onboarding read as seen and asks for no token', async () => {
    const { auth } = setup({});
    const settings = { isOnboardingSeen: () => Promise.reject(new Error('store locked')) };
    expect(await run({ auth, settings })).toBe('/');
    expect(server.requests).toHaveLength(0);
  });

  it('runs once however many ask, and reports when the restore has answered', async () => {
    let release: () => void = () => undefined;
    routes['GET /auth/me'] = (_req, res) => {
      release = () => sendJson(res, 200, { data: { id: 1, name: 'Grace' } });
    };
    const { auth, settings } = setup({ ...seen, ...staffStored() });
    const bootstrap = createSessionBootstrap({ auth, settings });
    const first = bootstrap.run();
    const second = bootstrap.run();
    expect(second).toBe(first);
    // Leaves time for the request to reach the route, since `release` does nothing until the
    // handler has replaced it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bootstrap.progress.getState().restoreSettled).toBe(false);
    release();
    expect(await first).toBe('/');
    expect(bootstrap.progress.getState().restoreSettled).toBe(true);
    expect(sent()).toEqual(['GET /auth/me']);
  });

  it('stops holding the router back when the restore passes its limit', async () => {
    routes['GET /voter/me'] = () => undefined;
    const { auth, settings } = setup({ ...seen, ...guestStored() });
    const bootstrap = createSessionBootstrap({ auth, settings, limits: SHORT });
    await bootstrap.run();
    // A settled restore does not mean a restored session: the flag also turns true on a timeout,
    // with the state still empty.
    expect(bootstrap.progress.getState().restoreSettled).toBe(true);
    expect(auth.store.getState()).toEqual({});
  });
});
