import type { ServerResponse } from 'node:http';
import { ApiClient } from '@/core/api/ApiClient';
import { StorageKeys } from '@/core/storage/StorageKeys';
import { sendJson, startRoutedServer } from '@/test/loopbackServer';
import { memorySecureStore } from '@/test/memorySecureStore';
import { createAuthController } from './AuthController';
import { AuthService } from './AuthService';
import type { AuthController, AuthState } from './AuthTypes';

// Session changes against a real loopback server whose answers the test releases one by one, so
// each row fixes the order in which requests start and answers arrive.

let server: Awaited<ReturnType<typeof startRoutedServer>>;
const held = new Map<string, ServerResponse[]>();
const arrivals = new Map<string, () => void>();

beforeAll(async () => {
  server = await startRoutedServer({ status: 404, body: { message: 'Not found' } });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  held.clear();
  arrivals.clear();
  for (const key of [
    'GET /auth/me',
    'GET /voter/me',
    'POST /voter/token',
    'POST /auth/login',
    'POST /auth/logout',
  ]) {
    server.routes[key] = (_req, res) => {
      held.set(key, [...(held.get(key) ?? []), res]);
      arrivals.get(key)?.();
    };
  }
});

/** Resolves once a request for `key` is waiting at the server. */
function arrived(key: string): Promise<void> {
  if ((held.get(key) ?? []).length > 0) return Promise.resolve();
  return new Promise((resolve) => arrivals.set(key, resolve));
}

/** Sends the answer to the oldest waiting request for `key`. */
async function answer(key: string, status: number, body: unknown = {}) {
  await arrived(key);
  const [res, ...rest] = held.get(key) ?? [];
  held.set(key, rest);
  sendJson(res, status, body);
}

const STAFF_JSON = { id: 2, name: 'Grace', email: 'grace@example.com', can_scan_tickets: true };
const STAFF: AuthState = {
  staffUser: { name: 'Grace', email: 'grace@example.com', role: 'admin', canScanTickets: true },
};
const tokenFor = (token: string, id: number) => ({ data: { token, voter: { id, name: 'Mobile voter' } } });
const loginAnswer = (token: string) => ({ data: { token, user: STAFF_JSON } });

type Session = { auth: AuthController; settled: Promise<unknown>[] };
/** Starts an operation without awaiting it; its outcome is collected for the end of the row. */
const start = (session: Session, run: (auth: AuthController) => Promise<unknown>) => {
  session.settled.push(run(session.auth).catch(() => undefined));
};

type Row = {
  name: string;
  stored?: Record<string, string>;
  before?: AuthState;
  play: (session: Session) => Promise<void>;
  token: string | undefined;
  state: AuthState;
  sent: string[];
};

const rows: Row[] = [
  {
    name: 'two purchases at once share one token request',
    play: async (s) => {
      start(s, (auth) => auth.ensureVoter());
      start(s, (auth) => auth.ensureVoter());
      await answer('POST /voter/token', 200, tokenFor('guest-1', 5));
    },
    token: 'guest-1',
    state: { voter: { id: 5, name: 'Mobile voter' } },
    sent: ['POST /voter/token'],
  },
  {
    name: 'a guest token that arrives after a staff sign-in writes nothing',
    play: async (s) => {
      start(s, (auth) => auth.ensureVoter());
      await arrived('POST /voter/token');
      start(s, (auth) => auth.login('grace@example.com', 'pw'));
      await answer('POST /auth/login', 200, loginAnswer('staff-1'));
      await Promise.all(s.settled.slice(1));
      await answer('POST /voter/token', 200, tokenFor('guest-1', 5));
    },
    token: 'staff-1',
    state: STAFF,
    sent: ['POST /voter/token', 'POST /auth/login'],
  },
  {
    name: 'a guest token answered before the newer sign-in still loses to it',
    play: async (s) => {
      start(s, (auth) => auth.ensureVoter());
      await arrived('POST /voter/token');
      start(s, (auth) => auth.login('grace@example.com', 'pw'));
      await arrived('POST /auth/login');
      await answer('POST /voter/token', 200, tokenFor('guest-1', 5));
      await s.settled[0];
      await answer('POST /auth/login', 200, loginAnswer('staff-1'));
    },
    token: 'staff-1',
    state: STAFF,
    sent: ['POST /voter/token', 'POST /auth/login'],
  },
  {
    name: 'a late restore that sees two rejections keeps the newer staff token',
    stored: { [StorageKeys.authToken]: 'old' },
    play: async (s) => {
      start(s, (auth) => auth.restore());
      await answer('GET /auth/me', 401);
      await arrived('GET /voter/me');
      start(s, (auth) => auth.login('grace@example.com', 'pw'));
      await answer('POST /auth/login', 200, loginAnswer('staff-1'));
      await s.settled[1];
      await answer('GET /voter/me', 401);
    },
    token: 'staff-1',
    state: STAFF,
    sent: ['GET /auth/me', 'GET /voter/me', 'POST /auth/login'],
  },
  {
    name: 'a late restore that finds the old guest leaves the newer guest session alone',
    stored: { [StorageKeys.authToken]: 'old' },
    play: async (s) => {
      start(s, (auth) => auth.restore());
      await arrived('GET /auth/me');
      // The guest buys before the restore has answered; the stored token is checked again.
      start(s, (auth) => auth.ensureVoter());
      await answer('GET /voter/me', 401);
      await answer('POST /voter/token', 200, tokenFor('guest-2', 6));
      await s.settled[1];
      await answer('GET /auth/me', 401);
      await answer('GET /voter/me', 200, { data: { id: 4, name: 'Old voter' } });
    },
    token: 'guest-2',
    state: { voter: { id: 6, name: 'Mobile voter' } },
    sent: ['GET /auth/me', 'GET /voter/me', 'POST /voter/token', 'GET /voter/me'],
  },
  {
    name: 'a staff sign-out overtaken by a new sign-in clears nothing',
    stored: { [StorageKeys.authToken]: 'staff-0' },
    before: STAFF,
    play: async (s) => {
      start(s, (auth) => auth.logout());
      await arrived('POST /auth/logout');
      start(s, (auth) => auth.login('grace@example.com', 'pw'));
      await answer('POST /auth/login', 200, loginAnswer('staff-1'));
      await s.settled[1];
      await answer('POST /auth/logout', 200);
    },
    token: 'staff-1',
    state: STAFF,
    sent: ['POST /auth/logout', 'POST /auth/login'],
  },
  {
    name: 'a purchase during a staff sign-out joins its guest token request',
    stored: { [StorageKeys.authToken]: 'staff-0' },
    before: STAFF,
    play: async (s) => {
      start(s, (auth) => auth.logout());
      await answer('POST /auth/logout', 200);
      await arrived('POST /voter/token');
      start(s, (auth) => auth.ensureVoter());
      await answer('POST /voter/token', 200, tokenFor('guest-1', 5));
    },
    token: 'guest-1',
    state: { voter: { id: 5, name: 'Mobile voter' } },
    sent: ['POST /auth/logout', 'POST /voter/token'],
  },
  {
    name: 'a guest token answered after the session was ended locally writes nothing',
    play: async (s) => {
      start(s, (auth) => auth.ensureVoter());
      await arrived('POST /voter/token');
      start(s, (auth) => auth.endSession());
      await s.settled[1];
      await answer('POST /voter/token', 200, tokenFor('guest-1', 5));
    },
    token: undefined,
    state: {},
    sent: ['POST /voter/token'],
  },
  {
    name: 'a restore answered after the session was ended locally writes nothing',
    stored: { [StorageKeys.authToken]: 'old' },
    play: async (s) => {
      start(s, (auth) => auth.restore());
      await arrived('GET /auth/me');
      start(s, (auth) => auth.endSession());
      await s.settled[1];
      await answer('GET /auth/me', 200, { data: STAFF_JSON });
    },
    token: undefined,
    state: {},
    sent: ['GET /auth/me'],
  },
  {
    name: 'a purchase after the session was ended gets a token of its own, not the overtaken one',
    play: async (s) => {
      start(s, (auth) => auth.ensureVoter());
      await arrived('POST /voter/token');
      start(s, (auth) => auth.endSession());
      await s.settled[1];
      start(s, (auth) => auth.ensureVoter());
      await answer('POST /voter/token', 200, tokenFor('guest-1', 5));
      await answer('POST /voter/token', 200, tokenFor('guest-2', 6));
    },
    token: 'guest-2',
    state: { voter: { id: 6, name: 'Mobile voter' } },
    sent: ['POST /voter/token', 'POST /voter/token'],
  },
  {
    name: 'a purchase after a guest sign-out gets a token of its own, not the abandoned one',
    play: async (s) => {
      start(s, (auth) => auth.ensureVoter());
      await arrived('POST /voter/token');
      start(s, (auth) => auth.logout());
      await s.settled[1];
      start(s, (auth) => auth.ensureVoter());
      await answer('POST /voter/token', 200, tokenFor('guest-1', 5));
      await answer('POST /voter/token', 200, tokenFor('guest-2', 6));
    },
    token: 'guest-2',
    state: { voter: { id: 6, name: 'Mobile voter' } },
    sent: ['POST /voter/token', 'POST /voter/logout', 'POST /voter/token'],
  },
];

describe('session changes in every order', () => {
  it.each(rows)('$name', async ({ stored, before, play, token, state, sent }) => {
    const memory = memorySecureStore(stored);
    const api = new ApiClient({ secureStore: memory.store, baseUrl: server.baseUrl, adapter: 'http' });
    const auth = createAuthController({
      service: new AuthService(api, memory.store),
      secureStore: memory.store,
    });
    if (before) auth.store.setState(before, true);
    const session: Session = { auth, settled: [] };
    await play(session);
    await Promise.all(session.settled);
    expect(memory.values.get(StorageKeys.authToken)).toBe(token);
    expect(auth.store.getState()).toEqual(state);
    expect(server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`)).toEqual(sent);
  });
});
