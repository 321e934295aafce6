/*
 * Runs the purchase flow without any screen: the sheet, the guest session and the checkout page
 * are plain functions, while the repository and API client are real and talk to a loopback server.
 * Each test may set `answer`, calls `run`, awaits `done`, and then reads what was sent from the
 * server and what the flow did from `seen`. The server and `answer` are shared by the tests and
 * reset before each one.
 */
import { ApiClient } from '@/core/api/ApiClient';
import type { Voter } from '@/core/auth/AuthTypes';
import type { JsonMap } from '@/data/models/json';
import { TicketRepository } from '@/data/repositories/TicketRepository';
import type { CheckoutRequest } from '@/navigation/checkoutHandoff';
import { type RecordedRequest, sendJson, startLoopbackServer } from '@/test/loopbackServer';
import { memorySecureStore } from '@/test/memorySecureStore';
import { type BuyerDetails, buyerDetailsFromVoter } from './buyerDetails';
import { startTicketPurchase } from './startTicketPurchase';

/**
 * The server's handler reads this on every request, so a test can replace it at any time before
 * the purchase is sent.
 */
let answer: { status: number; body: unknown } = { status: 201, body: {} };
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
beforeAll(async () => {
  server = await startLoopbackServer((_req, res) => sendJson(res, answer.status, answer.body));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the server keeps adding to this same array; without it `sentBody`
  // would return the first test's request.
  server.requests.length = 0;
  answer = {
    status: 201,
    body: { data: { payment_id: 88, checkout_url: 'https://gw.example/pay/88', order_token: 'tok-88' } },
  };
});

const EVENT = { slug: 'grand-finale', name: 'Grand Finale' };
const VIP = { id: 7, name: 'VIP', price: 15000 };

/**
 * Starts one purchase of two VIP tickets. `sheet` is what the buyer details sheet would return,
 * with null for a dismissed sheet; a test can pass an `ensureGuest` that throws to fail before the
 * request.
 */
function run(
  voter: Voter | undefined,
  sheet: BuyerDetails | null,
  event: JsonMap = EVENT,
  ensureGuest: () => Promise<void> = async () => undefined,
) {
  const repo = new TicketRepository(
    new ApiClient({ secureStore: memorySecureStore().store, baseUrl: server.baseUrl, adapter: 'http' }),
  );
  // Filled by the callbacks below while the flow runs, so it is complete once `done` has resolved.
  const seen = {
    asked: 0,
    busy: [] as (string | null)[],
    messages: [] as string[],
    checkout: [] as CheckoutRequest[],
  };
  const done = startTicketPurchase(
    {
      knownDetails: () => buyerDetailsFromVoter(voter),
      askDetails: async () => {
        seen.asked += 1;
        return sheet;
      },
      ensureGuest,
      purchaseTicket: (input) => repo.purchaseTicket(input),
      // The screen counts as mounted throughout, so the checkout, the error message and the busy
      // reset are all let through.
      isMounted: () => true,
      setBusyTicketId: (id) => seen.busy.push(id),
      showMessage: (message) => seen.messages.push(message),
      openCheckout: (request) => seen.checkout.push(request),
    },
    event,
    VIP,
    2,
  );
  return { done, seen };
}

/**
 * Undefined when nothing was sent, so a body check then fails on the comparison and not on a
 * missing request.
 */
const sentBody = (): RecordedRequest['body'] => server.requests[0]?.body;

describe('ticket purchase', () => {
  // Blanks around the voter's e-mail and phone are cut before sending, and a blank phone goes out
  // as null. In the last case the sheet's empty phone must not fall back to the voter's 0881.
  it.each([
    {
      name: 'a voter with name and e-mail buys without the sheet',
      voter: { id: 1, name: 'Ama Owusu', email: ' ama@example.org ' },
      sheet: null,
      asked: 0,
      body: { buyer_name: 'Ama Owusu', buyer_email: 'ama@example.org', buyer_phone: null },
    },
    {
      name: 'a voter read as "Voter" with an e-mail buys as "Voter"',
      voter: { id: 1, name: 'Voter', email: 'v@example.org', phone: ' 0991 ' },
      sheet: null,
      asked: 0,
      body: { buyer_name: 'Voter', buyer_email: 'v@example.org', buyer_phone: '0991' },
    },
    {
      name: 'the sheet replaces all three voter values, a blank phone included',
      voter: { id: 1, name: 'Mobile voter', phone: '0881' },
      sheet: { name: 'Kofi Banda', email: 'kofi@example.org', phone: '' },
      asked: 1,
      body: { buyer_name: 'Kofi Banda', buyer_email: 'kofi@example.org', buyer_phone: null },
    },
  ])('$name', async ({ voter, sheet, asked, body }) => {
    const { done, seen } = run(voter, sheet);
    await done;
    expect(seen.asked).toBe(asked);
    expect(sentBody()).toEqual({ ticket_id: 7, quantity: 2, ...body });
    // The order token 'tok-88' is used twice: for the route to return to and for the query key of
    // that order. The list of orders is refreshed as well.
    expect(seen.checkout).toEqual([
      {
        kind: 'tickets',
        paymentId: 88,
        checkoutUrl: 'https://gw.example/pay/88',
        returnRoute: '/ticket-order/tok-88',
        refreshOnFinish: [['ticketOrder', 'tok-88'], ['ticketOrders']],
      },
    ]);
    // The card is busy under its ticket type's id, as a string, and is released by null at the
    // end.
    expect(seen.busy).toEqual(['7', null]);
  });

  it('sends nothing when the sheet is dismissed', async () => {
    const { done, seen } = run(undefined, null);
    await done;
    expect(server.requests).toHaveLength(0);
    // A dismissed sheet returns before the busy id is set, so there is not even a null to release
    // it.
    expect(seen.busy).toEqual([]);
  });

  it('hands over empty values unchanged when the answer lacks them', async () => {
    answer = { status: 201, body: { data: {} } };
    const { done, seen } = run({ id: 1, name: 'Ama', email: 'a@x' }, null);
    await done;
    // An answer without the three fields is no error here: the payment id reads as 0 and the texts
    // as empty, and the route ends in a bare slash.
    expect(seen.checkout).toEqual([
      expect.objectContaining({ paymentId: 0, checkoutUrl: '', returnRoute: '/ticket-order/' }),
    ]);
  });

  it("shows the fixed sentence for a failure that is not the backend's", async () => {
    // Thrown inside the flow's try block but before the purchase call, so the message is shown and
    // the card released with no request made.
    const { done, seen } = run({ id: 1, name: 'Ama', email: 'a@x' }, null, EVENT, async () => {
      throw new TypeError('Network request failed');
    });
    await done;
    expect(seen.messages).toEqual(['Could not start the payment. Please try again.']);
    expect(server.requests).toHaveLength(0);
    expect(seen.busy).toEqual(['7', null]);
  });

  // In the first case `ticket_id` has an empty list, so the message comes from `quantity`, and it
  // wins over the general `message` of the same answer.
  it.each([
    {
      name: 'field errors: the first message of the first non-empty entry',
      status: 422,
      body: {
        message: 'The given data was invalid.',
        errors: { ticket_id: [], quantity: ['Only 1 VIP ticket is left.'] },
      },
      message: 'Only 1 VIP ticket is left.',
    },
    {
      name: 'a plain backend message',
      status: 409,
      body: { message: 'VIP tickets are sold out.' },
      message: 'VIP tickets are sold out.',
    },
  ])('shows $name and leaves the card usable', async ({ status, body, message }) => {
    answer = { status, body };
    const { done, seen } = run({ id: 1, name: 'Ama', email: 'a@x' }, null);
    await done;
    expect(seen.messages).toEqual([message]);
    expect(seen.checkout).toEqual([]);
    expect(seen.busy).toEqual(['7', null]);
  });
});
