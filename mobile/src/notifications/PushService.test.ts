/*
 * Runs the real PushService against a loopback HTTP server, with the push platform and the
 * notification display faked. `setUp` wires one service, and its fakes, its store and its
 * registration route write to the same `steps` array, so order can be compared across all of them.
 * Listeners the service hands to the fakes are kept, and `emitToken` and `emitMessage` replay
 * platform events through them. The service does not wait for the work such events start, so those
 * tests call `settle` before they look. One server serves the whole run and is reset before each
 * test.
 */
import { createStore } from 'zustand/vanilla';
import { ApiClient } from '@/core/api/ApiClient';
import type { AuthState, Voter } from '@/core/auth/AuthTypes';
import { SessionTokens } from '@/core/auth/SessionTokens';
import { createSettingsStore } from '@/core/storage/SettingsStore';
import { closedPort, sendJson, startRoutedServer } from '@/test/loopbackServer';
import { memorySecureStore } from '@/test/memorySecureStore';
import { guestEntry } from '@/test/storedSessions';
import {
  type LocalNotification,
  type PermissionAnswer,
  type PushMessage,
  PushService,
  permissionRequest,
} from './PushService';

type Server = Awaited<ReturnType<typeof startRoutedServer>>;
let server: Server;

beforeAll(async () => {
  server = await startRoutedServer({ status: 404, body: { message: 'Not found' } });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The failure flags, `token`, `permission` and `registration` are read when a fake is called, so a
 * test can change them after `setUp`. `baseUrl`, `sessionToken` and `voter` are read once, while
 * the service is being built.
 */
type FakeOptions = {
  initFails?: boolean;
  displayInitFails?: boolean;
  permission?: PermissionAnswer;
  /**
   * Left out, the platform answers 'fcm-token-1'; an explicit null means it has no token. That is
   * why `getToken` compares with undefined: `??` would turn null into the default.
   */
  token?: string | null;
  tokenFails?: boolean;
  storageFails?: boolean;
  registration?: number;
  baseUrl?: string;
  sessionToken?: string;
  showFails?: boolean;
  /** The guest in the session state; null for none yet. */
  voter?: Voter | null;
};

const VOTER_9: Voter = { id: 9, name: 'Mobile voter' };

/** The push platform and the notification shade are fakes; storage and HTTP are the real code. */
function setUp(options: FakeOptions = {}) {
  const steps: string[] = [];
  const shown: LocalNotification[] = [];
  const tokenListeners: Array<(token: string) => void> = [];
  const messageListeners: Array<(message: PushMessage) => void> = [];
  const secure = memorySecureStore(
    options.sessionToken ? guestEntry(options.baseUrl ?? server.baseUrl, options.sessionToken) : {},
  );
  const store = {
    ...secure.store,
    // Logged before it can throw, so a failed write still shows up as the last step of a set-up
    // that stopped there.
    write: async (key: string, value: string) => {
      steps.push(`store ${value}`);
      if (options.storageFails) throw new Error('keystore unavailable');
      await secure.store.write(key, value);
    },
  };
  // Replaced by each `setUp`, so the handler writes to that test's `steps`. The step is logged
  // when the request arrives, which means a request that never reaches the server leaves no
  // 'register' entry.
  server.routes['POST /me/device-tokens'] = (req, res) => {
    steps.push(`register ${(req.body as { token: string }).token}`);
    const status = options.registration ?? 200;
    sendJson(res, status, status === 200 ? { data: { registered: true } } : { message: 'Server error' });
  };
  // Null gives a state without a guest, while leaving `voter` out gives VOTER_9; `??` alone could
  // not tell the two apart.
  const auth = createStore<AuthState>()(() =>
    options.voter === null ? {} : { voter: options.voter ?? VOTER_9 },
  );
  const service = new PushService({
    auth,
    apiClient: new ApiClient({
      credentials: new SessionTokens(store),
      baseUrl: options.baseUrl ?? server.baseUrl,
    }),
    settings: createSettingsStore({ getItem: async () => null, setItem: async () => undefined }, store),
    messaging: {
      initialize: async () => {
        steps.push('init push');
        if (options.initFails) throw new Error('push platform unavailable');
      },
      requestPermission: async (request) => {
        steps.push('ask permission');
        // A mismatch throws inside `start`, which swallows it. The test then fails on its list of
        // steps, which ends at 'ask permission'.
        expect(request).toEqual(permissionRequest);
        return options.permission ?? 'granted';
      },
      getToken: async () => {
        steps.push('get token');
        if (options.tokenFails) throw new Error('SERVICE_NOT_AVAILABLE');
        return options.token === undefined ? 'fcm-token-1' : options.token;
      },
      onTokenRefresh: (listener) => {
        steps.push('watch tokens');
        tokenListeners.push(listener);
        return () => undefined;
      },
      onForegroundMessage: (listener) => {
        steps.push('watch messages');
        messageListeners.push(listener);
        return () => undefined;
      },
    },
    display: {
      initialize: async () => {
        steps.push('init display');
        if (options.displayInitFails) throw new Error('no notification service');
      },
      show: async (notification) => {
        if (options.showFails) throw new Error('notifications blocked');
        shown.push(notification);
      },
    },
  });
  // Returns as soon as the listeners have been called; storing and registering the token are still
  // under way then.
  const emitToken = (token: string) => {
    for (const listener of tokenListeners) listener(token);
  };
  const emitMessage = (message: PushMessage) => {
    for (const listener of messageListeners) listener(message);
  };
  return { service, steps, shown, secure, emitToken, emitMessage, auth };
}

/** Lets handlers started by a platform event (storage, then a loopback request) finish. */
async function settle() {
  // Twenty timers of 5 ms give about 100 ms of real time. The wait is fixed because several tests
  // check that nothing was sent, and there is no event to wait for in that case.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * 'register' comes before 'watch tokens' because `start` awaits the first registration before it
 * subscribes to anything. The lists are compared whole, so an extra, missing or swapped step fails
 * the test.
 */
const allSteps = [
  'init push',
  'init display',
  'ask permission',
  'get token',
  'store fcm-token-1',
  'register fcm-token-1',
  'watch tokens',
  'watch messages',
];

describe('PushService.start', () => {
  it.each([
    { name: 'runs every step in order', options: {}, steps: allSteps },
    {
      name: 'still stores and registers the token when permission is denied',
      options: { permission: 'denied' as const },
      steps: allSteps,
    },
    {
      name: 'stops after a push platform that cannot start',
      options: { initFails: true },
      steps: ['init push'],
    },
    {
      name: 'stops when the display service cannot start',
      options: { displayInitFails: true },
      steps: ['init push', 'init display'],
    },
    {
      name: 'stores and registers nothing without a token, but still listens',
      options: { token: null },
      steps: ['init push', 'init display', 'ask permission', 'get token', 'watch tokens', 'watch messages'],
    },
    {
      name: 'stops when the token cannot be fetched',
      options: { tokenFails: true },
      steps: ['init push', 'init display', 'ask permission', 'get token'],
    },
    {
      name: 'does not register a token whose storage failed, and stops',
      options: { storageFails: true },
      steps: ['init push', 'init display', 'ask permission', 'get token', 'store fcm-token-1'],
    },
  ])('$name', async ({ options, steps: expected }) => {
    const { service, steps } = setUp(options);
    const started = service.start();
    // Tests for the key, not its value: one row has it. Only that failure rejects, because `start`
    // awaits the platform's `initialize` outside its try block.
    if ('initFails' in options) await expect(started).rejects.toThrow('push platform unavailable');
    else await expect(started).resolves.toBeUndefined();
    expect(steps).toEqual(expected);
  });

  it('keeps the token under fcm_token_v1 and sends it with the stored session', async () => {
    const { service, secure } = setUp({ sessionToken: 'voter-token-9' });
    await service.start();
    expect(secure.values.get('fcm_token_v1')).toBe('fcm-token-1');
    // The recorded path has `/api` in front, which the route key in `setUp` and the path
    // PushService posts to leave out.
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/me/device-tokens',
        body: { token: 'fcm-token-1', platform: 'mobile' },
        headers: expect.objectContaining({ authorization: 'Bearer voter-token-9' }),
      }),
    ]);
  });

  it('waits for the first guest session, then registers once per session', async () => {
    const { service, auth } = setUp({ voter: null });
    // The token is stored and remembered here, but without a guest the registration returns early.
    // The subscription to the session state picks it up later.
    await service.start();
    await settle();
    expect(server.requests).toHaveLength(0);

    // `true` replaces the state instead of merging into it. The sign-out below depends on that:
    // merging an empty object would leave the old guest in place.
    auth.setState({ voter: VOTER_9 }, true);
    await settle();
    expect(server.requests).toHaveLength(1);

    // Staff signing in beside the same guest, or the same guest restored again: nothing new.
    auth.setState(
      { voter: VOTER_9, staffUser: { name: 'G', email: '', role: 'admin', canScanTickets: true } },
      true,
    );
    // A new object with the same id 9. The service compares token, base URL and guest id as one
    // string, so object identity plays no part.
    auth.setState({ voter: { ...VOTER_9 } }, true);
    await settle();
    expect(server.requests).toHaveLength(1);

    // A new guest session after a sign-out registers again.
    auth.setState({}, true);
    // The empty state before this sends nothing by itself; the id 10 in place of 9 is what makes
    // the pair new and causes the second request.
    auth.setState({ voter: { id: 10, name: 'Mobile voter' } }, true);
    await settle();
    expect(server.requests.map((r) => r.body)).toEqual([
      { token: 'fcm-token-1', platform: 'mobile' },
      { token: 'fcm-token-1', platform: 'mobile' },
    ]);
  });
});

describe('registration failures', () => {
  it.each([
    { name: 'a server error', registration: 500 },
    { name: 'no session', registration: 401 },
    { name: 'no backend', registration: 200, offline: true },
  ])('$name is silent and not retried', async ({ registration, offline }) => {
    // Nothing listens on this port, so the connection is refused and the shared server records no
    // request. The status 200 in that row is never used.
    const baseUrl = offline ? `http://127.0.0.1:${await closedPort()}/api` : undefined;
    const { service, steps } = setUp({ registration, baseUrl });
    await expect(service.start()).resolves.toBeUndefined();
    await settle();
    // Set-up carries on to the subscriptions after the failed registration.
    expect(steps.slice(-2)).toEqual(['watch tokens', 'watch messages']);
    // Still a single request after `settle`, which shows that the failure was not tried again.
    expect(server.requests).toHaveLength(offline ? 0 : 1);
  });
});

describe('after start', () => {
  // Event handlers run detached from any promise a test holds, so an error they let through would
  // surface only as an unhandled rejection of the process. These are collected here for the tests
  // to check.
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    // Emptied in place, because `record` keeps pushing to this same array.
    unhandled.length = 0;
    process.on('unhandledRejection', record);
  });
  afterEach(() => {
    // Needs the very function that was added, hence the named `record`.
    process.off('unhandledRejection', record);
  });

  it.each([
    {
      name: 'stores a new token, then registers it',
      storageFails: false,
      steps: ['store t2', 'register t2'],
    },
    { name: 'does not register a new token it could not store', storageFails: true, steps: ['store t2'] },
  ])('$name', async ({ storageFails, steps: expected }) => {
    // Kept in a variable because set-up has to store its first token successfully; the flag is
    // changed afterwards and affects only the refreshed token.
    const options: FakeOptions = {};
    const { service, steps, emitToken } = setUp(options);
    await service.start();
    // Drops the set-up steps but keeps the array the fakes write to, so the expected list starts
    // at the refresh.
    steps.length = 0;
    options.storageFails = storageFails;
    emitToken('t2');
    await settle();
    expect(steps).toEqual(expected);
    expect(unhandled).toEqual([]);
  });

  // A function, so each call makes a new notification object. The service keeps one identifier per
  // object, and a shared constant would give both messages of the second row the same one.
  const announcement = () => ({
    notification: { title: 'Voting closes tonight', body: 'Last votes at 20:00' },
  });

  it.each([
    { name: 'one message with a notification shows one', messages: [announcement()], count: 1 },
    { name: 'two identical messages show two', messages: [announcement(), announcement()], count: 2 },
    { name: 'a data-only message shows nothing', messages: [{ notification: null }], count: 0 },
  ])('$name', async ({ messages, count }) => {
    const { service, shown, emitMessage } = setUp();
    await service.start();
    for (const message of messages) emitMessage(message);
    await settle();
    expect(shown).toHaveLength(count);
    for (const notification of shown) {
      expect(notification).toEqual({
        id: expect.any(String),
        channelId: 'pageant_updates',
        title: 'Voting closes tonight',
        body: 'Last votes at 20:00',
        data: {},
      });
    }
    // Two messages must give two different identifiers, 'pageant_updates-1' and
    // 'pageant_updates-2'. With no message, both sides are 0.
    expect(new Set(shown.map((notification) => notification.id)).size).toBe(count);
  });

  it('keeps the place a message names on the copy it shows, so a tap can open it', async () => {
    const { service, shown, emitMessage } = setUp();
    await service.start();
    emitMessage({ ...announcement(), location: '/results/miss-kalora-2026' });
    await settle();
    expect(shown.map((notification) => notification.data)).toEqual([
      { location: '/results/miss-kalora-2026' },
    ]);
  });

  it('swallows a notification that cannot be shown', async () => {
    // `show` rejects after `start` has finished, so only the catch in the message handler can
    // absorb it.
    const { service, emitMessage } = setUp({ showFails: true });
    await service.start();
    emitMessage(announcement());
    await settle();
    expect(unhandled).toEqual([]);
  });
});
