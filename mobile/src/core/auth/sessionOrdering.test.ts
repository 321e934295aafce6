/*
 * Plays overlapping auth calls from a table of rows and compares three results for each: the
 * tokens left in the secure store, the controller's state and the list of requests the server saw.
 * Route handlers park their responses in `held`, so a request stays open until the row releases
 * it. Inside `play`, `start` launches a call, `arrived` waits for its request and `answer` lets it
 * finish. The server and both maps are shared by the rows and are reset before each test. The test
 * body awaits the collected calls before comparing, so late writes are part of the result.
 */
import type { ServerResponse } from 'node:http';
import { ApiClient } from '@/core/api/ApiClient';
import { sendJson, startRoutedServer } from '@/test/loopbackServer';
import { memorySecureStore } from '@/test/memorySecureStore';
import { guestEntry, staffEntry, storedToken } from '@/test/storedSessions';
import { createAuthController } from './AuthController';
import { AuthService } from './AuthService';
import type { AuthController, AuthState } from './AuthTypes';
import { SessionTokens } from './SessionTokens';

// Session changes against a real loopback server whose answers the test releases one by one, so
// each row fixes the order in which requests start and answers arrive.

let server: Awaited<ReturnType<typeof startRoutedServer>>;
/**
 * Unanswered responses per `METHOD /path` key, oldest first.
 */
const held = new Map<string, ServerResponse[]>();
/**
 * One resolver per key: a second wait on the same key before the request comes would replace the
 * first, which would then never resolve. Rows therefore wait for one arrival at a time.
 */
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
    'POST /voter/logout',
  ]) {
    // The handler only queues the response and wakes a waiting row. The resolver may be left over
    // from an earlier wait; calling it again does nothing, because a promise settles once.
    server.routes[key] = (_req, res) => {
      held.set(key, [...(held.get(key) ?? []), res]);
      arrivals.get(key)?.();
    };
  }
});

/** Resolves once a request for `key` is waiting at the server. */
function arrived(key: string): Promise<void> {
  // A request that came before this call is found in the queue; `arrivals` reports only later
  // ones.
  if ((held.get(key) ?? []).length > 0) return Promise.resolve();
  return new Promise((resolve) => arrivals.set(key, resolve));
}

/** Sends the answer to the oldest waiting request for `key`. */
async function answer(key: string, status: number, body: unknown = {}) {
  // Waiting here lets a row call this straight after `start`, before the request has reached the
  // server.
  await arrived(key);
  const [res, ...rest] = held.get(key) ?? [];
  held.set(key, rest);
  sendJson(res, status, body);
}

/**
 * The sign-in answer has an id and no role, while the expected state has the role `admin` and no
 * id, so rows that sign in also check this mapping.
 */
const STAFF_JSON = { id: 2, name: 'Grace', email: 'grace@example.com', can_scan_tickets: true };
const STAFF: AuthState = {
  staffUser: { name: 'Grace', email: 'grace@example.com', role: 'admin', canScanTickets: true },
};
const tokenFor = (token: string, id: number) => ({ data: { token, voter: { id, name: 'Mobile voter' } } });
const loginAnswer = (token: string) => ({ data: { token, user: STAFF_JSON } });

/**
 * `settled` follows the order of the `start` calls: `settled[1]` is the outcome of the second
 * operation.
 */
type Session = { auth: AuthController; settled: Promise<unknown>[] };
/** Starts an operation without awaiting it; its outcome is collected for the end of the row. */
const start = (session: Session, run: (auth: AuthController) => Promise<unknown>) => {
  // A rejection becomes undefined, so a call that fails neither ends the row early nor goes
  // unhandled while others are still playing. Its effect shows only in the tokens, state and
  // requests.
  session.settled.push(run(session.auth).catch(() => undefined));
};

type Row = {
  name: string;
  /**
   * Takes the server's address because stored tokens are filed per server and the test server's
   * address is known only once it runs.
   */
  stored?: (server: string) => Record<string, string>;
  /**
   * Put straight into the store in place of a sign-in or restore, so no request for it appears in
   * `sent`.
   */
  before?: AuthState;
  play: (session: Session) => Promise<void>;
  /** The guest and the staff token stored at the end. */
  tokens: { guest?: string; staff?: string };
  state: AuthState;
  /**
   * Exact requests in order, without the `/api` prefix; one too many fails the row as surely as
   * one missing.
   */
  sent: string[];
};

const VOTER_5 = { voter: { id: 5, name: 'Mobile voter' } };

const rows: Row[] = [
  {
    name: 'two purchases at once share one token request',
    // Both calls start before any answer. Only one answer is released, so a second token request
    // would stay open and the row would not finish.
    play: async (s) => {
      start(s, (auth) => auth.ensureVoter());
      start(s, (auth) => auth.ensureVoter());
      await answer('POST /voter/token', 200, tokenFor('guest-1', 5));
    },
    tokens: { guest: 'guest-1' },
    state: VOTER_5,
    sent: ['POST /voter/token'],
  },
  {
    name: 'a staff sign-in while a guest token is on its way keeps both sessions',
    play: async (s) => {
      start(s, (auth) => auth.ensureVoter());
      await arrived('POST /voter/token');
      start(s, (auth) => auth.login('grace@example.com', 'pw'));
      await answer('POST /auth/login', 200, loginAnswer('staff-1'));
      // Waits for the sign-in alone. The guest call at index 0 is still held, and awaiting it here
      // would block the row for good.
      await Promise.all(s.settled.slice(1));
      await answer('POST /voter/token', 200, tokenFor('guest-1', 5));
    },
    tokens: { guest: 'guest-1', staff: 'staff-1' },
    state: { ...STAFF, ...VOTER_5 },
    sent: ['POST /voter/token', 'POST /auth/login'],
  },
  {
    name: 'a late restore that sees the guest rejected keeps the newer staff sign-in',
    stored: (base) => guestEntry(base, 'old'),
    play: async (s) => {
      start(s, (auth) => auth.restore());
      await arrived('GET /voter/me');
      start(s, (auth) => auth.login('grace@example.com', 'pw'));
      await answer('POST /auth/login', 200, loginAnswer('staff-1'));
      await s.settled[1];
      // The 401 comes after the sign-in has finished. The guest token `old` has to go, while
      // `staff-1` and the staff state stay.
      await answer('GET /voter/me', 401);
    },
    tokens: { staff: 'staff-1' },
    state: STAFF,
    sent: ['GET /voter/me', 'POST /auth/login'],
  },
  {
    name: 'a purchase during the restore shares its check of the stored guest',
    stored: (base) => guestEntry(base, 'old'),
    play: async (s) => {
      start(s, (auth) => auth.restore());
      await arrived('GET /voter/me');
      // The stored guest is still being checked at this point. Asking for a new token instead of
      // waiting for that check would add `POST /voter/token` to `sent`.
      start(s, (auth) => auth.ensureVoter());
      await answer('GET /voter/me', 200, { data: { id: 4, name: 'Old voter' } });
    },
    tokens: { guest: 'old' },
    state: { voter: { id: 4, name: 'Old voter' } },
    sent: ['GET /voter/me'],
  },
  {
    name: 'a staff sign-out overtaken by a new sign-in clears nothing',
    stored: (base) => staffEntry(base, 'staff-0'),
    before: STAFF,
    play: async (s) => {
      start(s, (auth) => auth.logout());
      await arrived('POST /auth/logout');
      start(s, (auth) => auth.login('grace@example.com', 'pw'));
      await answer('POST /auth/login', 200, loginAnswer('staff-1'));
      await s.settled[1];
      // Released last, when `staff-1` is already stored: a sign-out that cleared the session on
      // its answer would remove the new token.
      await answer('POST /auth/logout', 200);
    },
    tokens: { staff: 'staff-1' },
    state: STAFF,
    sent: ['POST /auth/logout', 'POST /auth/login'],
  },
  {
    name: 'a purchase during the sign-out of a staff member without a guest joins its token request',
    stored: (base) => staffEntry(base, 'staff-0'),
    before: STAFF,
    play: async (s) => {
      start(s, (auth) => auth.logout());
      await answer('POST /auth/logout', 200);
      // With no guest stored, the sign-out goes on to request a guest token. The purchase starts
      // while that request is open, and one answer serves both.
      await arrived('POST /voter/token');
      start(s, (auth) => auth.ensureVoter());
      await answer('POST /voter/token', 200, tokenFor('guest-1', 5));
    },
    tokens: { guest: 'guest-1' },
    state: VOTER_5,
    sent: ['POST /auth/logout', 'POST /voter/token'],
  },
  {
    name: 'a guest token answered after the server was left writes nothing',
    play: async (s) => {
      start(s, (auth) => auth.ensureVoter());
      await arrived('POST /voter/token');
      start(s, (auth) => auth.leaveServer());
      // Leaving must finish while the token request is still open, so that `guest-1` arrives for a
      // server no longer in use.
      await s.settled[1];
      await answer('POST /voter/token', 200, tokenFor('guest-1', 5));
    },
    tokens: {},
    state: {},
    sent: ['POST /voter/token'],
  },
  {
    name: 'a restore answered after the server was left writes nothing',
    stored: (base) => guestEntry(base, 'old'),
    play: async (s) => {
      start(s, (auth) => auth.restore());
      await arrived('GET /voter/me');
      start(s, (auth) => auth.leaveServer());
      await s.settled[1];
      // The state stays empty although the check succeeds, and the stored token `old` stays too:
      // leaving a server does not delete its guest token.
      await answer('GET /voter/me', 200, { data: { id: 4, name: 'Old voter' } });
    },
    tokens: { guest: 'old' },
    state: {},
    sent: ['GET /voter/me'],
  },
  {
    name: 'a purchase after a guest sign-out gets a token of its own, not the abandoned one',
    play: async (s) => {
      start(s, (auth) => auth.ensureVoter());
      await arrived('POST /voter/token');
      start(s, (auth) => auth.logout());
      await answer('POST /voter/logout', 200);
      await s.settled[1];
      start(s, (auth) => auth.ensureVoter());
      // The queue hands out the oldest response first, so `guest-1` goes to the request abandoned
      // by the sign-out and `guest-2` to the new one. Only the second may be stored.
      await answer('POST /voter/token', 200, tokenFor('guest-1', 5));
      await answer('POST /voter/token', 200, tokenFor('guest-2', 6));
    },
    tokens: { guest: 'guest-2' },
    state: { voter: { id: 6, name: 'Mobile voter' } },
    sent: ['POST /voter/token', 'POST /voter/logout', 'POST /voter/token'],
  },
];

describe('session changes in every order', () => {
  it.each(rows)('$name', async ({ stored, before, play, tokens, state, sent }) => {
    // Store, tokens, client and controller are new for each row, so no session carries over.
    const memory = memorySecureStore(stored?.(server.baseUrl));
    const sessionTokens = new SessionTokens(memory.store);
    const api = new ApiClient({ credentials: sessionTokens, baseUrl: server.baseUrl });
    const auth = createAuthController({ service: new AuthService(api, sessionTokens) });
    // The second argument replaces the whole state instead of merging into it.
    if (before) auth.store.setState(before, true);
    const session: Session = { auth, settled: [] };
    await play(session);
    await Promise.all(session.settled);
    // `toEqual` ignores undefined properties, so a token that a row leaves out must be absent from
    // the store.
    expect({
      guest: storedToken(memory.values, 'guest', server.baseUrl),
      staff: storedToken(memory.values, 'staff', server.baseUrl),
    }).toEqual(tokens);
    expect(auth.store.getState()).toEqual(state);
    expect(server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`)).toEqual(sent);
  });
});
