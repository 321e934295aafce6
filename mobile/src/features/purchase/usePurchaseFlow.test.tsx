/*
 * Drives the purchase flow end to end through the vote product, with a loopback server answering
 * the requests and the two navigation exits replaced by mocks. A typical test queues replies,
 * renders the probe with a prepared session, buys through the vote sheet, then checks which
 * requests went out and which exit was called. The cases cover single submission, failures,
 * unmounting, reuse of the idempotency key, and obtaining a guest session before paying. The
 * server, the reply queue and the held answers are shared by the tests and set up afresh before
 * each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Services } from '@/core/services/Services';
import { votePurchase } from '@/features/voting/votePurchase';
import { aContestant, aPageant } from '@/features/voting/votingFixtures';
import { openCheckout } from '@/navigation/checkoutHandoff';
import { go } from '@/navigation/navigation';
import { type Route, sendJson, startRoutedServer } from '@/test/loopbackServer';
import { memorySecureStore } from '@/test/memorySecureStore';
import { renderPurchaseProbe } from '@/test/purchaseProbe';
import { servicesFor } from '@/test/screenHarness';
import { guestEntry, staffEntry } from '@/test/storedSessions';
import { PURCHASE_FAILED_TEXT } from './purchaseTexts';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Both ways out of the flow are mocked, so a test can tell a direct move to the status route from
// a hand-over to the checkout page.
jest.mock('@/navigation/navigation', () => ({ go: jest.fn() }));
jest.mock('@/navigation/checkoutHandoff', () => ({ openCheckout: jest.fn() }));

// The engine is driven through the vote product: the vote sheet, then the direct vote.

let server: Awaited<ReturnType<typeof startRoutedServer>>;
/**
 * Answers to the vote request, in order. The last one is never removed, so a single entry answers
 * any number of requests.
 */
let replies: { status: number; body: unknown; held?: boolean }[];
// Answers held back until the test lets them go.
let held: (() => void)[];

const VOTE_PATH = 'POST /votes/direct/miss%20kalora';
const answering: Route = (_req, res) => {
  // With [refusal, paid] the first request takes the refusal and every later one gets paid. The
  // reply is chosen on arrival, so a held answer does not change if the queue is replaced
  // meanwhile.
  const reply = replies.length > 1 ? (replies.shift() ?? replies[0]) : replies[0];
  const send = () => sendJson(res, reply.status, reply.body);
  if (reply.held) held.push(send);
  else send();
};

beforeAll(async () => {
  server = await startRoutedServer({ status: 404, body: { message: 'Not found' } });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // Set after the reset, so the vote route is in place whatever the reset does to the routes.
  server.routes[VOTE_PATH] = answering;
  replies = [{ status: 201, body: { data: { payment_id: 9, checkout_url: 'https://pay.example/cs_9' } } }];
  held = [];
  jest.mocked(go).mockClear();
  jest.mocked(openCheckout).mockClear();
});

const VOTER = { id: 7, name: 'Voter' };
const amani = aContestant({ id: 42, name: 'Amani Sefu' });
const pageant = aPageant({ pricePerVote: 150, currency: 'KLR' });
/**
 * Drops the /api prefix so that entries compare directly with VOTE_PATH; votesSent below matches
 * the full path instead.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`);
const votesSent = () => server.requests.filter((r) => r.path === '/api/votes/direct/miss%20kalora');
const keysSent = () => votesSent().map((r) => r.headers['idempotency-key']);

/** A voter already in the session, as after a restore, unless a test prepares another. */
async function show(session: { keys?: Record<string, string>; prepare?: (services: Services) => void } = {}) {
  const services = await servicesFor(server, memorySecureStore(session.keys).store);
  // A prepare callback replaces the default voter entirely, even one that does nothing; that is
  // how the session tests begin without a guest. The true argument makes setState replace the
  // whole state instead of merging into it.
  if (session.prepare) session.prepare(services);
  else services.auth.store.setState({ voter: VOTER }, true);
  const view = await renderPurchaseProbe(
    services,
    (s) => votePurchase('miss kalora', s.repositories.payments),
    { contestant: amani, pageant },
  );
  return { ...view, services };
}

/** Taps the card and pays for `extra` + 1 votes in the sheet. */
async function buy(extra: 0 | 10 | 50 = 0) {
  // The sheet starts at 1 vote, so an extra of 10 pays for 11. The button is matched by its prefix
  // because its label also carries the total, which changes with the votes.
  await fireEvent.press(screen.getByText('buy'));
  if (extra) await fireEvent.press(screen.getByText(`+${extra}`));
  await fireEvent.press(screen.getByRole('button', { name: /^Proceed to Payment/ }));
}

/**
 * The busy text follows the pending mutation, so this returns after success and failure alike.
 */
const settled = () => waitFor(() => expect(screen.getByTestId('busy')).toHaveTextContent('false'));
const message = () => screen.getByTestId('message');

describe('purchase flow', () => {
  it('pays the chosen votes once for repeated presses and hands over to the checkout page', async () => {
    await show();
    await fireEvent.press(screen.getByText('buy'));
    await fireEvent.press(screen.getByText('+10'));
    // 11 votes at 150 each make 1650.
    const pay = screen.getByRole('button', { name: 'Proceed to Payment · 1650 KLR' });
    await fireEvent.press(pay);
    // This press and the card press after it arrive while the first purchase is still running. The
    // flow's running ref must swallow both, otherwise a second vote request or a new sheet would
    // appear.
    await fireEvent.press(pay);
    await fireEvent.press(screen.getByText('buy'));
    await waitFor(() => expect(openCheckout).toHaveBeenCalledTimes(1));

    expect(votesSent()).toHaveLength(1);
    // Comparing the serialised text also pins the field order and that both values are sent as
    // numbers.
    expect(JSON.stringify(votesSent()[0].body)).toBe('{"contestant_id":42,"votes":11,"flow":"checkout"}');
    expect(openCheckout).toHaveBeenCalledWith({
      kind: 'votes',
      paymentId: 9,
      checkoutUrl: 'https://pay.example/cs_9',
      returnRoute: '/payment/9?pageant=miss%20kalora',
      refreshOnFinish: [],
    });
    expect(go).not.toHaveBeenCalled();
  });

  it('starts nothing when the sheet is dismissed, and the next sheet starts at 1 vote', async () => {
    await show();
    await fireEvent.press(screen.getByText('buy'));
    await fireEvent.press(screen.getByText('+10'));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('TOTAL AMOUNT')).toBeNull();
    // Dismissing has to release the running ref, or this press would be ignored. The new sheet
    // gets a new key and is mounted afresh, which drops the 10 votes added before.
    await fireEvent.press(screen.getByText('buy'));
    expect(screen.getByText('1 vote × 150 KLR')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);
  });

  // An absent and an empty checkout URL are treated alike, and the vote product then goes to its
  // return route. A missing payment id becomes 0 in that route.
  it.each([
    { name: 'no checkout url', body: { payment_id: 5 }, location: '/payment/5?pageant=miss%20kalora' },
    {
      name: 'an empty checkout url',
      body: { payment_id: 5, checkout_url: '' },
      location: '/payment/5?pageant=miss%20kalora',
    },
    { name: 'no payment id either', body: {}, location: '/payment/0?pageant=miss%20kalora' },
  ])('goes straight to the payment status with $name', async ({ body, location }) => {
    replies = [{ status: 201, body: { data: body } }];
    await show();
    await buy();
    await waitFor(() => expect(go).toHaveBeenCalledWith(location));
    expect(openCheckout).not.toHaveBeenCalled();
  });

  // The first case is a 201 whose body does not fit the expected shape, so the fixed sentence is
  // shown. For refusals the backend's words are used, and a field error wins over the general
  // message.
  it.each([
    {
      name: 'an amount sent as text',
      status: 201,
      body: { data: { payment_id: 5, checkout_url: 'https://pay.example/x', amount: '300' } },
      text: PURCHASE_FAILED_TEXT,
    },
    {
      name: 'a refusal with field errors',
      status: 422,
      body: {
        message: 'The given data was invalid.',
        errors: { votes: ['Voting is not open for this pageant.'] },
      },
      text: 'Voting is not open for this pageant.',
    },
    {
      name: 'a refusal with a message only',
      status: 403,
      body: { message: 'Guests only.' },
      text: 'Guests only.',
    },
  ])('shows the failure for $name and is ready again', async ({ status, body, text }) => {
    replies = [{ status, body }];
    await show();
    await buy();
    await waitFor(() => expect(message()).toHaveTextContent(`error: ${text}`));
    expect(screen.getByTestId('busy')).toHaveTextContent('false');
    expect(openCheckout).not.toHaveBeenCalled();
    // The failure stays until the next purchase starts.
    replies = [{ status: 201, body: { data: { payment_id: 9, checkout_url: 'https://pay.example/cs_9' } } }];
    // Opening the sheet leaves the old failure visible. It is cleared only when the order is
    // confirmed and the request is about to start.
    await fireEvent.press(screen.getByText('buy'));
    expect(message()).toHaveTextContent(`error: ${text}`);
    await fireEvent.press(screen.getByRole('button', { name: /^Proceed to Payment/ }));
    expect(message()).toHaveTextContent('');
  });

  it.each([
    {
      name: 'after an answer',
      reply: { status: 201, body: { data: { payment_id: 5, checkout_url: 'https://p/x' } } },
    },
    { name: 'after a refusal', reply: { status: 422, body: { message: 'No.' } } },
  ])('changes nothing once the screen has gone, $name', async ({ reply }) => {
    replies = [{ ...reply, held: true }];
    const view = await show();
    await buy();
    // Unmounting before the request has reached the server would test a different case, so the
    // test waits until the answer is actually being held.
    await waitFor(() => expect(held).toHaveLength(1));
    await view.unmount();
    // The 50 ms give the released answer time to travel back and be handled; without the pause the
    // negative checks below could pass before anything had happened.
    await act(async () => {
      held[0]();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(openCheckout).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  describe('idempotency key', () => {
    const refusal = { status: 422, body: { message: 'Voting is not open.' } };
    const outage = { status: 503, body: { message: 'Busy.' } };
    const paid = { status: 201, body: { data: { payment_id: 9, checkout_url: 'https://pay.example/cs_9' } } };

    // The key survives only when the outcome is unknown and the choice is unchanged. A 503 keeps
    // the attempt, so the same single vote repeats its key, while 11 votes are another choice and
    // get a new one. A 422 and a successful answer both end the attempt, so even an identical
    // order starts with a fresh key.
    it.each([
      { name: 'again after a server failure, same choice', first: outage, again: 0, same: true },
      { name: 'after a server failure, another number of votes', first: outage, again: 10, same: false },
      { name: 'after a refusal, which created nothing', first: refusal, again: 0, same: false },
      { name: 'after an answer, for the next purchase', first: paid, again: 0, same: false },
    ] as const)('$name', async ({ first, again, same }) => {
      replies = [first, paid];
      await show();
      await buy();
      // The second purchase must wait for the first to settle, because presses are ignored while
      // one is running.
      await settled();
      await buy(again);
      await settled();
      const [one, two] = keysSent();
      // One to 200 visible ASCII characters, with no spaces, so the key fits in a header as it
      // stands.
      expect(one).toMatch(/^[\x21-\x7e]{1,200}$/);
      expect(two === one).toBe(same);
    });
  });

  describe('the session step', () => {
    const TOKEN = { data: { token: 'fresh', voter: { id: 12, name: 'Mobile voter' } } };
    // Passed as prepare to stop show from putting the default voter into the session.
    const none = () => undefined;

    it('first obtains a guest token, then pays with it', async () => {
      server.routes['POST /voter/token'] = (_req, res) => sendJson(res, 201, TOKEN);
      const { services } = await show({ prepare: none });
      await buy();
      await waitFor(() => expect(openCheckout).toHaveBeenCalledTimes(1));
      // The order matters: the vote has to carry the token that the first request returned.
      expect(sent()).toEqual(['POST /voter/token', VOTE_PATH]);
      expect(server.requests[1].headers.authorization).toBe('Bearer fresh');
      expect(services.auth.store.getState()).toEqual({ voter: { id: 12, name: 'Mobile voter' } });
    });

    it('reuses a stored token the backend still accepts', async () => {
      // The stored token is checked with this request before it is used; no new token is requested
      // when it is accepted.
      server.routes['GET /voter/me'] = (_req, res) => sendJson(res, 200, { data: VOTER });
      await show({ keys: guestEntry(server.baseUrl, 'kept'), prepare: none });
      await buy();
      await waitFor(() => expect(openCheckout).toHaveBeenCalledTimes(1));
      expect(sent()).toEqual(['GET /voter/me', VOTE_PATH]);
      expect(server.requests[1].headers.authorization).toBe('Bearer kept');
    });

    // The bodies are empty, so the expected texts depend on the status code alone. The session
    // step fails inside the mutation before the product's request is called, which is why no vote
    // is sent.
    it.each([
      { name: 'an outage', status: 503, text: 'The server is having trouble. Please try again shortly.' },
      { name: 'too many attempts', status: 429, text: 'Too many attempts. Please wait a moment.' },
    ])('shows why no guest session could be had ($name) and sends no purchase', async ({ status, text }) => {
      server.routes['POST /voter/token'] = (_req, res) => sendJson(res, status, {});
      await show({ prepare: none });
      await buy();
      await waitFor(() => expect(message()).toHaveTextContent(`error: ${text}`));
      expect(sent()).toEqual(['POST /voter/token']);
    });

    it('pays with the guest token while gate staff are signed in', async () => {
      await show({
        keys: { ...staffEntry(server.baseUrl, 'staff'), ...guestEntry(server.baseUrl, 'guest') },
        // Both sessions are present in the store as well as in storage. The known voter makes a
        // session request unnecessary, and the vote must carry the guest token, not the staff one.
        prepare: (services) =>
          services.auth.store.setState(
            { staffUser: { name: 'G', email: '', role: 'admin', canScanTickets: true }, voter: VOTER },
            true,
          ),
      });
      await buy();
      await waitFor(() => expect(openCheckout).toHaveBeenCalledTimes(1));
      expect(sent()).toEqual([VOTE_PATH]);
      expect(server.requests[0].headers.authorization).toBe('Bearer guest');
    });

    it('asks for a guest session first when only a staff member is signed in', async () => {
      server.routes['POST /voter/token'] = (_req, res) => sendJson(res, 201, TOKEN);
      await show({
        keys: staffEntry(server.baseUrl, 'staff'),
        // A staff user without a voter does not count as a purchase session, so a guest token is
        // fetched although a staff token is already stored.
        prepare: (services) =>
          services.auth.store.setState(
            { staffUser: { name: 'G', email: '', role: 'admin', canScanTickets: true } },
            true,
          ),
      });
      await buy();
      await waitFor(() => expect(openCheckout).toHaveBeenCalledTimes(1));
      expect(sent()).toEqual(['POST /voter/token', VOTE_PATH]);
      expect(server.requests[1].headers.authorization).toBe('Bearer fresh');
    });
  });
});
