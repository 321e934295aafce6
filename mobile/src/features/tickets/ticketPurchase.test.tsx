/*
 * Drives the ticket purchase through rendered components: a probe with a buy button, the real
 * buyer details sheet and a test backend. `show` sets the session's voter, renders the probe and
 * presses buy; a test then fills or closes the sheet and checks the request, the handover to
 * checkout and the message. Navigation and checkout are mocked, so the flow ends at the
 * `openCheckout` call. The backend, its `answer` and that mock are shared, and reset before each
 * test.
 */
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Voter } from '@/core/auth/AuthTypes';
import { openCheckout } from '@/navigation/checkoutHandoff';
import { renderPurchaseProbe } from '@/test/purchaseProbe';
import { type Backend, servicesFor, startBackend } from '@/test/screenHarness';
import type { BuyerDetails } from './buyerDetails';
import { ticketPurchase } from './ticketPurchase';

// Jest lifts these mocks above the imports, so the factory has to load the library's own mock with
// `require`.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/navigation', () => ({ go: jest.fn() }));
// The tests read the handover from this mock's recorded calls; no checkout page opens.
jest.mock('@/navigation/checkoutHandoff', () => ({ openCheckout: jest.fn() }));

let answer: { status: number; body: unknown } = { status: 201, body: {} };
let server: Backend;
beforeAll(async () => {
  // The path holds the slug of `EVENT`, so the two must change together. `answer` is read per
  // request, which lets a test replace it before buying.
  server = await startBackend({
    '/tickets/grand-finale/purchase': () => answer,
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // The mock lives as long as the module, so earlier calls would add to the count of one that the
  // tests expect.
  jest.mocked(openCheckout).mockClear();
  answer = {
    status: 201,
    body: { data: { payment_id: 88, checkout_url: 'https://gw.example/pay/88', order_token: 'tok-88' } },
  };
});

const EVENT = { slug: 'grand-finale', name: 'Grand Finale' };
const VIP = { id: 7, name: 'VIP', price: 15000 };
/**
 * Picks out the purchase calls by path, so that index 0 is the purchase even if the screen asks
 * the backend for something else first.
 */
const purchases = () => server.requests.filter((r) => r.path.endsWith('/purchase'));

/**
 * The voter has to be in the store before buy is pressed, because the purchase reads it from
 * there. Without a voter the store keeps the state it was created with, which leads to the sheet.
 */
async function show(voter: Voter | undefined) {
  const services = await servicesFor(server);
  // `true` replaces the whole state instead of merging into it, so nothing from before stays
  // beside the voter.
  if (voter) services.auth.store.setState({ voter }, true);
  const view = await renderPurchaseProbe(
    services,
    (s, queryClient) =>
      ticketPurchase(() => s.auth.store.getState().voter, s.repositories.tickets, queryClient),
    { event: EVENT, type: VIP, quantity: 2 },
  );
  await fireEvent.press(screen.getByText('buy'));
  return view;
}

/**
 * Types into the sheet by its accessibility labels and submits it; the sheet must already be open.
 */
async function fillSheet(details: BuyerDetails) {
  await fireEvent.changeText(screen.getByLabelText('Full name'), details.name);
  await fireEvent.changeText(screen.getByLabelText('Email address'), details.email);
  await fireEvent.changeText(screen.getByLabelText('Phone (optional)'), details.phone);
  await fireEvent.press(screen.getByLabelText('Continue to payment'));
}

/**
 * Waits until the probe is no longer busy, so the purchase's last state change falls inside the
 * test and not after it.
 */
const settled = () => waitFor(() => expect(screen.getByTestId('busy')).toHaveTextContent('false'));

describe('ticket purchase', () => {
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
    await show(voter);
    // The sheet is expected just in the case that asks for details; the other voters go straight
    // to the request.
    expect(screen.queryByText('Your details') !== null).toBe(asked === 1);
    if (sheet) await fillSheet(sheet);
    // The request and its answer take real time over the server, so the call is waited for before
    // the body is read.
    await waitFor(() => expect(openCheckout).toHaveBeenCalledTimes(1));
    expect(purchases()[0].body).toEqual({ ticket_id: 7, quantity: 2, ...body });
    expect(openCheckout).toHaveBeenCalledWith({
      kind: 'tickets',
      paymentId: 88,
      checkoutUrl: 'https://gw.example/pay/88',
      returnRoute: '/ticket-order/tok-88',
      refreshOnFinish: [['ticketOrder', 'tok-88'], ['ticketOrders']],
    });
    await settled();
  });

  it('sends nothing when the sheet is dismissed', async () => {
    await show(undefined);
    // Closing the sheet counts as dismissing it: the purchase stops before anything is sent, so
    // the backend has no requests at all, not merely no purchase.
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Your details')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('hands over empty values unchanged when the answer lacks them', async () => {
    answer = { status: 201, body: { data: {} } };
    await show({ id: 1, name: 'Ama', email: 'a@x' });
    await waitFor(() => expect(openCheckout).toHaveBeenCalledTimes(1));
    // Missing fields arrive as 0 and empty texts, and checkout is still opened with them.
    expect(openCheckout).toHaveBeenCalledWith(
      expect.objectContaining({ paymentId: 0, checkoutUrl: '', returnRoute: '/ticket-order/' }),
    );
    await settled();
  });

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
    // The query client is made outside this test, so the spy sits on the prototype, where it sees
    // the calls of any instance. It must be in place before `show` presses buy.
    const invalidate = jest.spyOn(QueryClient.prototype, 'invalidateQueries');
    await show({ id: 1, name: 'Ama', email: 'a@x' });
    await settled();
    // The probe puts the kind of message before its text, so this also checks that the failure is
    // shown as an error.
    expect(screen.getByTestId('message')).toHaveTextContent(`error: ${message}`);
    expect(openCheckout).not.toHaveBeenCalled();
    // The categories' counts are fetched again, so the card stops showing seats that are gone.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toContainEqual(['events']);
    // Gives the prototype its own method back, as the spy would otherwise stay for the next case.
    invalidate.mockRestore();
  });
});
