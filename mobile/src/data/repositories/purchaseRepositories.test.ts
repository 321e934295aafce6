/*
 * Checks what the payment, ticket and stream repositories send and how they read the reply, using
 * a real ApiClient and a loopback server. Tests set `status` and `answer` first, call a
 * repository, then look at the recorded request. Purchases, the idempotency header and plain reads
 * are covered in turn.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { ApiException } from '@/core/api/ApiException';
import { sendJson, startLoopbackServer } from '@/test/loopbackServer';
import { PaymentRepository } from './PaymentRepository';
import { StreamRepository } from './StreamRepository';
import { TicketRepository } from './TicketRepository';

/**
 * Set back to 200 before each test, so a refusal does not leak into the next one; `answer` is left
 * as it was.
 */
let status = 200;
let answer: unknown = {};
let server: Awaited<ReturnType<typeof startLoopbackServer>>;

beforeAll(async () => {
  server = await startLoopbackServer((_req, res) => sendJson(res, status, answer));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  status = 200;
});

/**
 * Each call makes a new client, so tests share no client state.
 */
const api = () => new ApiClient({ baseUrl: server.baseUrl });

// Request bodies keep their keys in a fixed order.
const sentKeys = () => Object.keys(server.requests[0].body as object);

describe('purchases', () => {
  // The space in the slug has to arrive encoded as `%20`.
  it('posts a direct vote', async () => {
    answer = { data: { payment_id: 41, checkout_url: 'https://gateway/pay/41' } };
    const payment = await new PaymentRepository(api()).createDirectVote(9, 'miss kalora', 25);
    expect(server.requests[0].path).toBe('/api/votes/direct/miss%20kalora');
    expect(server.requests[0].body).toEqual({ contestant_id: 9, votes: 25, flow: 'checkout' });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(sentKeys()).toEqual(['contestant_id', 'votes', 'flow']);
    expect(payment).toEqual({ paymentId: 41, checkoutUrl: 'https://gateway/pay/41' });
  });

  // A 422 has to reject before the vote parser sees the body, so callers can tell a refusal from a
  // payment.
  it('passes a refused direct vote on as ApiException', async () => {
    status = 422;
    answer = { message: 'Voting is closed.', errors: { votes: ['Voting is closed for this pageant.'] } };
    const failure = new PaymentRepository(api()).createDirectVote(9, 'gala', 1);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
  });

  // Only the ends are trimmed: ' +265 99 ' keeps its inner space. Both ways of giving no phone end
  // as null.
  it.each([
    { name: 'a blank phone as null', phone: '   ', sent: null },
    { name: 'no phone as null', phone: undefined, sent: null },
    { name: 'a trimmed phone', phone: ' +265 99 ', sent: '+265 99' },
  ])('posts a ticket purchase with $name', async ({ phone, sent }) => {
    answer = {
      data: { payment_id: 5, checkout_url: 'https://gateway/pay/5', order_token: 'tok', amount: '?' },
    };
    const purchase = await new TicketRepository(api()).purchaseTicket({
      email: ' ana@example.com ',
      name: ' Ana ',
      phone,
      eventSlug: 'coronation-night',
      quantity: 2,
      ticketTypeId: 3,
    });
    expect(server.requests[0].path).toBe('/api/tickets/coronation-night/purchase');
    expect(server.requests[0].body).toEqual({
      ticket_id: 3,
      quantity: 2,
      buyer_name: 'Ana',
      buyer_email: 'ana@example.com',
      buyer_phone: sent,
    });
    expect(sentKeys()).toEqual(['ticket_id', 'quantity', 'buyer_name', 'buyer_email', 'buyer_phone']);
    expect(purchase).toMatchObject({ paymentId: 5, checkoutUrl: 'https://gateway/pay/5', orderToken: 'tok' });
    // The answer held '?' as the amount; an unreadable amount is dropped and does not fail a
    // purchase that was already made.
    expect(purchase.amount).toBeUndefined();
  });

  // The answer holds no payment, so the id reads as 0 and the address as empty. Callers must look
  // at `alreadyActive` before using either.
  it('posts a stream pass purchase and reads an already active pass', async () => {
    answer = { data: { already_active: true } };
    const purchase = await new StreamRepository(api()).purchasePass({
      email: ' ana@example.com',
      eventSlug: 'finale',
    });
    expect(server.requests[0].path).toBe('/api/stream/finale/purchase');
    expect(server.requests[0].body).toEqual({ buyer_email: 'ana@example.com', buyer_phone: null });
    expect(sentKeys()).toEqual(['buyer_email', 'buyer_phone']);
    expect(purchase).toEqual({
      paymentId: 0,
      checkoutUrl: '',
      alreadyActive: true,
      amount: undefined,
      currency: undefined,
    });
  });
});

describe('idempotency key', () => {
  // One entry for each purchase method that takes a key, so all three are held to the same rule.
  const purchases = [
    {
      name: 'a direct vote',
      send: (key?: string) => new PaymentRepository(api()).createDirectVote(9, 'gala', 1, key),
    },
    {
      name: 'a ticket purchase',
      send: (key?: string) =>
        new TicketRepository(api()).purchaseTicket({
          email: 'a@x',
          name: 'A',
          eventSlug: 'gala',
          quantity: 1,
          ticketTypeId: 3,
          idempotencyKey: key,
        }),
    },
    {
      name: 'a stream pass',
      send: (key?: string) =>
        new StreamRepository(api()).purchasePass({ email: 'a@x', eventSlug: 'gala', idempotencyKey: key }),
    },
  ];

  it.each(purchases)('goes with $name as its header, and only when there is one', async ({ send }) => {
    // One answer serves all three parsers, since this test looks only at the headers.
    answer = { data: { payment_id: 1, checkout_url: 'https://gateway/pay/1' } };
    await send('k-123');
    await send();
    // The first request carries the key and the second has no such header at all.
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['k-123', undefined]);
  });

  it('does not stay on the client for later requests', async () => {
    // Both calls share this client on purpose: a key stored on it as a default header would show
    // up in the status request.
    const client = api();
    answer = { data: {} };
    await new PaymentRepository(client).createDirectVote(9, 'gala', 1, 'k-1');
    await new PaymentRepository(client).checkPaymentStatus(1);
    expect(server.requests[1].headers['idempotency-key']).toBeUndefined();
  });
});

describe('reads', () => {
  // The `data` wrapper is already gone when the repository gets the answer, and the rest comes
  // back unchanged.
  it('asks for a payment status without a query', async () => {
    answer = { data: { state: 'pending', terminal: false } };
    expect(await new PaymentRepository(api()).checkPaymentStatus(17)).toEqual({
      state: 'pending',
      terminal: false,
    });
    expect(server.requests[0].path).toBe('/api/payments/17/status');
    expect([...server.requests[0].query.keys()]).toEqual([]);
  });

  it('reads vote history and orders as lists', async () => {
    answer = { data: [{ id: 1, votes: 3 }] };
    expect((await new PaymentRepository(api()).voteHistory())[0].votes).toBe(3);
    // The stray text becomes `{}`, so the list still has two entries.
    answer = { data: [{ order_token: 'a' }, 'junk'] };
    expect(await new TicketRepository(api()).myOrders()).toEqual([{ order_token: 'a' }, {}]);
    // A value that is present but not a list must fail, or a broken answer would look like having
    // no orders.
    answer = { items: 'nope' };
    await expect(new TicketRepository(api()).myOrders()).rejects.toThrow();
  });

  // With the slash or question mark left bare, 'x/y' would name a different route and 'a?b' would
  // lose its end to the query.
  it('keeps an order token in one segment', async () => {
    answer = { data: { order_token: 'x/y' } };
    await new TicketRepository(api()).order('x/y');
    await new StreamRepository(api()).access('a?b');
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/tickets/orders/x%2Fy',
      '/api/stream/a%3Fb/access',
    ]);
  });
});
