import { ApiClient } from '@/core/api/ApiClient';
import { PaymentRepository } from '@/data/repositories/PaymentRepository';
import type { CheckoutRequest } from '@/navigation/checkoutHandoff';
import { sendJson, startLoopbackServer } from '@/test/loopbackServer';
import { memorySecureStore } from '@/test/memorySecureStore';
import { PURCHASE_FAILED_TEXT, startVotePurchase } from './startVotePurchase';
import { aContestant } from './votingFixtures';

let reply: { status: number; body: unknown } = { status: 201, body: {} };
let server: Awaited<ReturnType<typeof startLoopbackServer>>;

beforeAll(async () => {
  server = await startLoopbackServer((_req, res) => sendJson(res, reply.status, reply.body));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

function screen(slug = 'miss-kalora-2026') {
  const api = new ApiClient({
    secureStore: memorySecureStore().store,
    baseUrl: server.baseUrl,
    adapter: 'http',
  });
  const repo = new PaymentRepository(api);
  const state = { busy: false, error: null as string | null, mounted: true };
  const busyLog: boolean[] = [];
  const checkouts: CheckoutRequest[] = [];
  const locations: string[] = [];
  const deps = {
    slug,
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
  return { deps, state, busyLog, checkouts, locations };
}

const contestant = aContestant({ id: 42 });

describe('startVotePurchase', () => {
  it('posts the vote and hands the payment to the checkout page', async () => {
    reply = {
      status: 201,
      body: { data: { payment_id: 9, checkout_url: 'https://pay.example/cs_1', amount: 300 } },
    };
    const s = screen('miss kalora');
    await startVotePurchase(s.deps, contestant, 3);

    expect(server.requests[0].path).toBe('/api/votes/direct/miss%20kalora');
    expect(JSON.stringify(server.requests[0].body)).toBe('{"contestant_id":42,"votes":3,"flow":"checkout"}');
    expect(s.checkouts).toEqual([
      {
        paymentId: 9,
        checkoutUrl: 'https://pay.example/cs_1',
        returnRoute: '/payment/9?pageant=miss%20kalora',
      },
    ]);
    expect(s.locations).toEqual([]);
    expect(s.busyLog).toEqual([true, false]);
    expect(s.state.error).toBeNull();
  });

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
    const s = screen();
    await startVotePurchase(s.deps, contestant, 1);
    expect(s.locations).toEqual([location]);
    expect(s.checkouts).toEqual([]);
    expect(s.state.busy).toBe(false);
  });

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
    const s = screen();
    s.state.error = 'an earlier failure';
    await startVotePurchase(s.deps, contestant, 2);
    expect(s.state.error).toBe(banner);
    expect(s.busyLog).toEqual([true, false]);
    expect(s.checkouts).toEqual([]);
    expect(s.locations).toEqual([]);
  });

  it('starts nothing while another purchase is running', async () => {
    const s = screen();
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
    const s = screen();
    const running = startVotePurchase(s.deps, contestant, 2);
    s.state.mounted = false;
    await running;
    expect(s.busyLog).toEqual([true]);
    expect(s.state.error).toBeNull();
    expect(s.checkouts).toEqual([]);
    expect(s.locations).toEqual([]);
  });
});
