/*
 * Drives startVotePurchase from the session step through the vote request to the checkout page or
 * the payment status, with real services against a loopback server. The screen helper supplies the
 * dependencies a screen would, and records busy changes, the error, checkouts and locations for
 * the assertions. The vote routes answer with the shared `reply`, which is not reset between
 * tests, so a test that reaches them sets it before it starts the purchase.
 */
import { ensurePurchaseSession } from '@/core/auth/ensurePurchaseSession';
import type { Services } from '@/core/services/Services';
import { StorageKeys } from '@/core/storage/StorageKeys';
import type { CheckoutRequest } from '@/navigation/checkoutHandoff';
import { sendJson, startRoutedServer } from '@/test/loopbackServer';
import { memorySecureStore } from '@/test/memorySecureStore';
import { servicesFor } from '@/test/screenHarness';
import { PURCHASE_FAILED_TEXT, startVotePurchase } from './startVotePurchase';
import { aContestant } from './votingFixtures';

let reply: { status: number; body: unknown } = { status: 201, body: {} };
let server: Awaited<ReturnType<typeof startRoutedServer>>;

beforeAll(async () => {
  server = await startRoutedServer({ status: 404, body: { message: 'Not found' } });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  server.routes['POST /votes/direct/miss-kalora-2026'] = (_req, res) =>
    sendJson(res, reply.status, reply.body);
  // The slug stays percent-encoded in the path, so 'miss kalora' needs a route key of its own.
  server.routes['POST /votes/direct/miss%20kalora'] = (_req, res) => sendJson(res, reply.status, reply.body);
});

const VOTER = { id: 7, name: 'Voter' };
const sent = () => server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`);

/** A voter already in the session, as after a restore, unless a test says otherwise. */
async function screen(
  slug = 'miss-kalora-2026',
  session: { keys?: Record<string, string>; prepare?: (services: Services) => void } = {},
) {
  const memory = memorySecureStore(session.keys);
  const services = await servicesFor(server, memory.store);
  // prepare runs in place of the default voter, so one that does nothing leaves the session
  // without a voter. The `true` makes setState replace the whole state instead of merging into it.
  if (session.prepare) session.prepare(services);
  else services.auth.store.setState({ voter: VOTER }, true);
  // createDirectVote is bound to this repository below, because a method passed on its own loses
  // its `this`.
  const repo = services.repositories.payments;
  // Shared by the callbacks and the test, so a change made to it from outside is seen by a running
  // purchase at its next check.
  const state = { busy: false, error: null as string | null, mounted: true };
  // Keeps the order of setBusy calls, which the final value cannot show: [true, false] is a run
  // that released the grid, [true] one that did not, [] one that never started.
  const busyLog: boolean[] = [];
  const checkouts: CheckoutRequest[] = [];
  const locations: string[] = [];
  const deps = {
    slug,
    ensureSession: () => ensurePurchaseSession(services.auth),
    createDirectVote: repo.createDirectVote.bind(repo),
    isBusy: () => state.busy,
    isMounted: () => state.mounted,
    setBusy: (busy: boolean) => {
      state.busy = busy;
      busyLog.push(busy);
    },
    setPurchaseError: (error: string | null) => {
      state.error = error;
    },
    openCheckout: (request: CheckoutRequest) => checkouts.push(request),
    go: (location: string) => locations.push(location),
  };
  return { deps, state, busyLog, checkouts, locations, services, memory };
}

const contestant = aContestant({ id: 42 });

describe('startVotePurchase', () => {
  it('posts the vote and hands the payment to the checkout page', async () => {
    reply = {
      status: 201,
      body: { data: { payment_id: 9, checkout_url: 'https://pay.example/cs_1', amount: 300 } },
    };
    const s = await screen('miss kalora');
    await startVotePurchase(s.deps, contestant, 3);

    // The blank in the slug must be encoded twice: here in the request path and below in the query
    // of the return route.
    expect(server.requests[0].path).toBe('/api/votes/direct/miss%20kalora');
    // Compared as text, so member order counts and an extra member, such as an amount, would fail
    // the test.
    expect(JSON.stringify(server.requests[0].body)).toBe('{"contestant_id":42,"votes":3,"flow":"checkout"}');
    expect(s.checkouts).toEqual([
      {
        kind: 'votes',
        paymentId: 9,
        checkoutUrl: 'https://pay.example/cs_1',
        returnRoute: '/payment/9?pageant=miss%20kalora',
        refreshOnFinish: [],
      },
    ]);
    expect(s.locations).toEqual([]);
    expect(s.busyLog).toEqual([true, false]);
    expect(s.state.error).toBeNull();
  });

  // Without a checkout_url, or with an empty one, there is no page to open, so the payment status
  // comes next. A missing payment_id reads as 0, which gives /payment/0.
  it.each([
    { name: 'no checkout url', body: { payment_id: 5 }, location: '/payment/5?pageant=miss-kalora-2026' },
    {
      name: 'empty checkout url',
      body: { payment_id: 5, checkout_url: '' },
      location: '/payment/5?pageant=miss-kalora-2026',
    },
    { name: 'no payment id either', body: {}, location: '/payment/0?pageant=miss-kalora-2026' },
  ])('goes straight to the status with $name', async ({ body, location }) => {
    reply = { status: 201, body: { data: body } };
    const s = await screen();
    await startVotePurchase(s.deps, contestant, 1);
    expect(s.locations).toEqual([location]);
    expect(s.checkouts).toEqual([]);
    expect(s.state.busy).toBe(false);
  });

  // The amount '300' comes with status 201 but as text, and the purchase still counts as failed.
  // For the 422 the field error is shown rather than the general message; the 403 has no field
  // errors, so its message is used.
  it.each([
    {
      name: 'amount sent as text',
      status: 201,
      body: { data: { payment_id: 5, checkout_url: 'https://pay.example/x', amount: '300' } },
      banner: PURCHASE_FAILED_TEXT,
    },
    {
      name: 'a refusal with field errors',
      status: 422,
      body: {
        message: 'The given data was invalid.',
        errors: { votes: ['Voting is not open for this pageant.'] },
      },
      banner: 'Voting is not open for this pageant.',
    },
    {
      name: 'a refusal with a message only',
      status: 403,
      body: { message: 'Guests only.' },
      banner: 'Guests only.',
    },
  ])('shows the banner for $name and frees the grid', async ({ status, body, banner }) => {
    reply = { status, body };
    const s = await screen();
    s.state.error = 'an earlier failure';
    await startVotePurchase(s.deps, contestant, 2);
    expect(s.state.error).toBe(banner);
    expect(s.busyLog).toEqual([true, false]);
    expect(s.checkouts).toEqual([]);
    expect(s.locations).toEqual([]);
  });

  it('starts nothing while another purchase is running', async () => {
    const s = await screen();
    // The flag belongs to the other purchase; the empty busyLog below shows that this call neither
    // took nor released it.
    s.state.busy = true;
    await startVotePurchase(s.deps, contestant, 2);
    expect(server.requests).toHaveLength(0);
    expect(s.busyLog).toEqual([]);
  });

  it.each([
    {
      name: 'after an answer',
      status: 201,
      body: { data: { payment_id: 5, checkout_url: 'https://pay.example/x' } },
    },
    { name: 'after a refusal', status: 422, body: { message: 'No.' } },
  ])('touches nothing once the screen has gone, $name', async ({ status, body }) => {
    reply = { status, body };
    const s = await screen();
    // Not awaited, so the screen can close while the purchase is under way. Awaiting here would
    // let it finish with the screen still mounted, and the checks after the answer would go
    // untested.
    const running = startVotePurchase(s.deps, contestant, 2);
    s.state.mounted = false;
    await running;
    // Even the release of busy is skipped, as it would update a screen that has gone.
    expect(s.busyLog).toEqual([true]);
    expect(s.state.error).toBeNull();
    expect(s.checkouts).toEqual([]);
    expect(s.locations).toEqual([]);
  });

  describe('a purchase without a session', () => {
    const PAYMENT = { data: { payment_id: 9, checkout_url: 'https://pay.example/cs_9' } };
    const TOKEN = { data: { token: 'fresh', voter: { id: 12, name: 'Mobile voter' } } };
    const none = () => undefined;

    it('first obtains a guest token, then pays with it', async () => {
      reply = { status: 201, body: PAYMENT };
      server.routes['POST /voter/token'] = (_req, res) => sendJson(res, 201, TOKEN);
      const s = await screen('miss-kalora-2026', { prepare: none });
      await startVotePurchase(s.deps, contestant, 2);
      expect(sent()).toEqual(['POST /voter/token', 'POST /votes/direct/miss-kalora-2026']);
      // The token from the first answer must be in place before the vote is sent, or this request
      // would go out without it.
      expect(server.requests[1].headers.authorization).toBe('Bearer fresh');
      expect(s.services.auth.store.getState()).toEqual({ voter: { id: 12, name: 'Mobile voter' } });
      expect(s.checkouts).toHaveLength(1);
    });

    it('reuses a stored token the backend still accepts', async () => {
      reply = { status: 201, body: PAYMENT };
      server.routes['GET /voter/me'] = (_req, res) => sendJson(res, 200, { data: VOTER });
      // A token is stored but no voter is in the session, so GET /voter/me confirms the token, and
      // no new one is requested.
      const s = await screen('miss-kalora-2026', {
        keys: { [StorageKeys.authToken]: 'kept' },
        prepare: none,
      });
      await startVotePurchase(s.deps, contestant, 2);
      expect(sent()).toEqual(['GET /voter/me', 'POST /votes/direct/miss-kalora-2026']);
      expect(server.requests[1].headers.authorization).toBe('Bearer kept');
    });

    it.each([
      { name: 'an outage', status: 503, banner: 'The server is having trouble. Please try again shortly.' },
      { name: 'too many attempts', status: 429, banner: 'Too many attempts. Please wait a moment.' },
    ])(
      'shows why a guest session could not be had ($name) and sends no purchase',
      async ({ status, banner }) => {
        // The vote route is still registered, so a single recorded request proves that the
        // purchase stopped at the token step.
        server.routes['POST /voter/token'] = (_req, res) => sendJson(res, status, {});
        const s = await screen('miss-kalora-2026', { prepare: none });
        await startVotePurchase(s.deps, contestant, 2);
        expect(sent()).toEqual(['POST /voter/token']);
        expect(s.state.error).toBe(banner);
        // busy is taken before the session step, so a failure there has to release it too.
        expect(s.busyLog).toEqual([true, false]);
      },
    );

    it('pays under a staff session without asking for a guest token', async () => {
      reply = { status: 201, body: PAYMENT };
      const s = await screen('miss-kalora-2026', {
        keys: { [StorageKeys.authToken]: 'staff' },
        // A staffUser counts as a session even with no voter, so the stored token is used without
        // a call to /voter/me.
        prepare: (services) =>
          services.auth.store.setState(
            { staffUser: { name: 'G', email: '', role: 'admin', canScanTickets: true } },
            true,
          ),
      });
      await startVotePurchase(s.deps, contestant, 2);
      expect(sent()).toEqual(['POST /votes/direct/miss-kalora-2026']);
      expect(server.requests[0].headers.authorization).toBe('Bearer staff');
    });
  });
});
