/*
 * Tests the ticket order screen against a loopback backend whose routes each test sets up and may
 * swap midway. Network traffic is real while timers are fake, so a test moves the poll forward
 * with nextPoll and waits for the outcome with eventually. The cases cover waiting, confirmation,
 * the offline copy, errors, orders that end without tickets, and the pay and cancel actions.
 * Request counts on the backend show whether the screen is still polling.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { memorySecureStore } from '@/test/memorySecureStore';
import { offlineOrderKey } from './offlineOrderCopy';
import type { ScreenBoost } from './screenBoost';
import { TicketOrderScreen } from './TicketOrderScreen';
import { type Backend, failure, ok, renderTicketsScreen, startBackend } from './ticketsHarness';
import { ORDER_POLL_MS } from './useTicketOrder';

// Jest lifts these mock calls above the imports, so each factory builds or requires what it needs
// itself and cannot lean on the imported names.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
/**
 * Fetches the same jest.fn that the screen receives. It is shared by the tests in this file, which
 * is why they look at the last call instead of the number of calls.
 */
const { go } = jest.requireMock('@/navigation/navigation');
jest.mock('@/navigation/checkoutHandoff', () => ({ openCheckout: jest.fn() }));
const { openCheckout } = jest.requireMock('@/navigation/checkoutHandoff');

const TOKEN = 'tok_9Qe-x';
const path = `/tickets/orders/${TOKEN}`;
/**
 * Builds one admission pass; extra is spread last and so overrides the defaults.
 */
const pass = (n: number, extra: Record<string, unknown> = {}) => ({
  ticket_number: `MK-7Q2-0${n}`,
  attendee_name: 'Thandi Moyo',
  qr_payload: `MKT1.pass-${n}.sig`,
  status: 'unused',
  ...extra,
});
/**
 * The base answer: the other orders in this file are spread from it with only the differing fields
 * changed.
 */
const pending = {
  public_token: TOKEN,
  order_number: 'MK-7Q2',
  payment_status: 'pending',
  status: 'pending',
  event: { name: 'Grand Finale', venue: 'National Theatre' },
  tickets: [],
};
/**
 * Both fields change together, because the screen shows passes only when payment and order status
 * agree.
 */
const confirmed = {
  ...pending,
  payment_status: 'completed',
  status: 'confirmed',
  tickets: [pass(1), pass(2)],
};

// The sockets run for real; the 5-second poll runs on the fake clock.
const realSetTimeout = globalThis.setTimeout;
/**
 * Node's own I/O depends on these three, so faking them would stall the loopback requests.
 */
const fakeClock = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
/**
 * Advances exactly one poll interval. It starts the request but does not wait for the real answer,
 * so an eventually normally follows.
 */
const nextPoll = () => act(() => jest.advanceTimersByTimeAsync(ORDER_POLL_MS));

/**
 * Waits in real time, as the loopback answer is real I/O, while the fake clock runs what is due
 * (the query cache hands results to the screen on a zero-delay timer).
 */
async function eventually(assertion: () => void): Promise<void> {
  // The attempts numbered 0 to 400 may fail and wait; number 401 throws. That is 401 waits of 10
  // ms, about 4 seconds of real time, but only 401 ms on the fake clock, far less than one poll
  // interval.
  for (let attempt = 0; ; attempt += 1) {
    try {
      assertion();
      return;
    } catch (error) {
      // Rethrows the assertion's own error, so a timeout reports what was missing on the screen.
      if (attempt > 400) throw error;
      // Wrapped in act so that state updates caused by an arriving answer are applied before the
      // next attempt.
      await act(async () => {
        // Needs the setTimeout saved above: the global one is faked by now and would not fire by
        // itself.
        await new Promise<void>((resolve) => realSetTimeout(resolve, 10));
        await jest.advanceTimersByTimeAsync(1);
      });
    }
  }
}

/**
 * Stands in for the device's brightness and keep-awake control and logs the calls in order. raise
 * resolves to the function that undoes it, so 'restore' is logged only if the screen keeps that
 * function and calls it.
 */
function recordingBoost() {
  const events: string[] = [];
  const boost: ScreenBoost = {
    raise: async () => {
      events.push('raise');
      return async () => {
        events.push('restore');
      };
    },
  };
  return { boost, events };
}

let backend: Backend;
// Every test runs on the fake clock, so no poll fires on its own between two assertions.
beforeEach(fakeClock);
// Real timers return before the server is closed, because closing is real I/O and nobody advances
// the fake clock any more.
afterEach(async () => {
  jest.useRealTimers();
  await backend.close();
});

describe('TicketOrderScreen', () => {
  it('waits with the payment status, then shows the passes on a later poll without any input', async () => {
    // The route reads this variable at each request, so assigning it later changes what the next
    // poll receives.
    let answer: object = pending;
    backend = await startBackend({ [path]: () => ok(answer) });
    const { boost, events } = recordingBoost();
    const shown = await renderTicketsScreen(backend, <TicketOrderScreen token={TOKEN} boost={boost} />);

    expect(screen.getByText('Confirming Payment')).toBeTruthy();
    await eventually(() => screen.getByText('Waiting for confirmation'));
    expect(
      screen.getByText('Payment status: pending. This page updates every few seconds — no need to refresh.'),
    ).toBeTruthy();
    // No code to scan yet, so the brightness must not have been touched.
    expect(events).toEqual([]);

    answer = confirmed;
    await nextPoll();
    await eventually(() => screen.getByText('Your Tickets Are Ready'));
    expect(screen.getByText('Show the QR code at the entrance.')).toBeTruthy();
    expect(screen.getByText('Order MK-7Q2')).toBeTruthy();
    expect(screen.getByText('Admission passes (2)')).toBeTruthy();
    expect(screen.getAllByLabelText(/^QR code of admission pass MK-7Q2-0/)).toHaveLength(2);
    // Polled with eventually, since raise is asynchronous and may come after the passes are drawn.
    // The exact list also proves that it ran once.
    await eventually(() => expect(events).toEqual(['raise']));

    await fireEvent.press(screen.getByLabelText('View all my tickets'));
    expect(go).toHaveBeenLastCalledWith('/my-tickets');
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(go).toHaveBeenLastCalledWith('/tickets');

    // The poll goes on after the confirmation.
    const before = backend.countOf(path);
    // One interval must produce exactly one more request, which rules out a second poll running
    // alongside.
    await nextPoll();
    await eventually(() => expect(backend.countOf(path)).toBe(before + 1));

    await shown.close();
    await eventually(() => expect(events).toEqual(['raise', 'restore']));
    // Three intervals pass after closing, then 50 ms of real time let a stray request reach the
    // server. The unchanged count therefore shows that polling ended with the screen.
    await act(() => jest.advanceTimersByTimeAsync(3 * ORDER_POLL_MS));
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 50)));
    expect(backend.countOf(path)).toBe(before + 1);
  });

  it('keeps showing the last order while the next one loads', async () => {
    // The loopback server holds each answer back for 200 ms of the fake clock.
    backend = await startBackend({ [path]: () => ({ ...ok(pending), delayMs: 200 }) });
    await renderTicketsScreen(backend, <TicketOrderScreen token={TOKEN} />);
    // The request is counted on arrival, before its answer is released, so the test knows that the
    // server is holding it.
    await eventually(() => expect(backend.countOf(path)).toBe(1));
    await act(() => jest.advanceTimersByTimeAsync(200));
    await eventually(() => screen.getByText('Waiting for confirmation'));

    await nextPoll();
    // The second request has arrived and its answer is still held back. This is the moment at
    // which a screen that dropped its data would fall back to the loading caption.
    await eventually(() => expect(backend.countOf(path)).toBe(2));
    expect(screen.getByText('Waiting for confirmation')).toBeTruthy();
    expect(screen.queryByText('CHECKING YOUR ORDER')).toBeNull();
    // Releases the held second answer so that it does not outlive the test.
    await act(() => jest.advanceTimersByTimeAsync(200));
  });

  // One field being final is not enough, in either direction.
  it.each([
    { name: 'paid but the order still pending', payment_status: 'completed', status: 'pending' },
    { name: 'confirmed but not paid', payment_status: 'pending', status: 'confirmed' },
  ])('$name: waiting view', async ({ payment_status, status }) => {
    // The answer still carries two passes from confirmed, so the missing passes below result from
    // the statuses and not from an empty list.
    backend = await startBackend({ [path]: ok({ ...confirmed, payment_status, status }) });
    await renderTicketsScreen(backend, <TicketOrderScreen token={TOKEN} />);
    // exact: false matches the beginning of a longer sentence, which goes on about the page
    // updating.
    await eventually(() => screen.getByText(`Payment status: ${payment_status}.`, { exact: false }));
    expect(screen.getByText('Confirming Payment')).toBeTruthy();
    expect(screen.queryByText(/^Admission passes/)).toBeNull();
  });

  it('opens the kept copy with a note when the backend cannot be reached, and a fetched answer replaces it', async () => {
    // Held outside the screen, so the copy outlives the reopening and the test can look into it.
    const kept = memorySecureStore();
    backend = await startBackend({ [path]: ok(confirmed) });
    const shown = await renderTicketsScreen(backend, <TicketOrderScreen token={TOKEN} />, {
      secureStore: kept.store,
    });
    await eventually(() => screen.getByText('Admission passes (2)'));
    // The copy must be stored before the backend goes away; swapping the route earlier could leave
    // nothing to show offline.
    await eventually(() => expect(kept.values.has(offlineOrderKey(TOKEN))).toBe(true));

    // At the door: the server is out of reach (a 503 from a proxy, say).
    backend.routes[path] = failure(503, 'Service unavailable');
    // A different key gives React a separate screen instance, so refs and state of the first one
    // cannot supply the passes.
    await shown.reopen(<TicketOrderScreen key="door" token={TOKEN} />);
    await eventually(() => screen.getByText(/^Shown offline · last confirmed /));
    expect(screen.getByText('Your Tickets Are Ready')).toBeTruthy();
    expect(screen.getAllByLabelText(/^QR code of admission pass/)).toHaveLength(2);

    // The backend answers again, and the order was cancelled meanwhile: no stale passes stay.
    backend.routes[path] = ok({ ...confirmed, status: 'cancelled', payment_status: 'refunded', tickets: [] });
    await shown.reopen(<TicketOrderScreen key="later" token={TOKEN} />);
    await eventually(() => screen.getByText('Refunded'));
    // The fetched cancellation must also delete the stored copy, or a later offline visit would
    // show the passes again.
    await eventually(() => expect(kept.values.has(offlineOrderKey(TOKEN))).toBe(false));
  });

  // A 404 is treated as a final answer with its own view, not as an error with a retry.
  it('says an unknown order is not found, leads to My Tickets and stops asking', async () => {
    backend = await startBackend({ [path]: failure(404, 'Order not found.') });
    await renderTicketsScreen(backend, <TicketOrderScreen token={TOKEN} />);
    await eventually(() => screen.getByText('Order not found'));
    expect(screen.queryByText('Confirming Payment')).toBeNull();
    expect(screen.queryByText(/ApiException/)).toBeNull();
    await fireEvent.press(screen.getByLabelText('View all my tickets'));
    expect(go).toHaveBeenLastCalledWith('/my-tickets');

    // The baseline is taken after the view has settled, so the count covers only what three
    // further intervals would add.
    const asked = backend.countOf(path);
    await act(() => jest.advanceTimersByTimeAsync(3 * ORDER_POLL_MS));
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 50)));
    expect(backend.countOf(path)).toBe(asked);
  });

  it('shows another backend failure with a retry', async () => {
    backend = await startBackend({ [path]: failure(500, 'Server error.') });
    await renderTicketsScreen(backend, <TicketOrderScreen token={TOKEN} />);
    await eventually(() => screen.getByText('ApiException(500): Server error.'));
    // The route is repaired before the press, so the retry itself gets the good answer.
    backend.routes[path] = ok(pending);
    await fireEvent.press(screen.getByText('Try again'));
    await eventually(() => screen.getByText('Waiting for confirmation'));
  });
});

describe('orders that end without tickets', () => {
  // Amount, currency and reference are added so that the receipt has all its rows to show.
  const paidOrder = { ...pending, amount: 1500, currency: 'KLR', payment_reference: 'MK-PAY-77' };

  it.each([
    {
      payment_status: 'failed',
      status: 'cancelled',
      title: 'Payment declined',
      sentence: 'The payment was declined. No tickets were issued.',
    },
    {
      payment_status: 'expired',
      status: 'cancelled',
      title: 'Order expired',
      sentence: 'It expired before payment; nothing was charged.',
    },
    {
      payment_status: 'cancelled',
      status: 'cancelled',
      title: 'Order cancelled',
      sentence: 'Its seats were released; nothing was charged.',
    },
    {
      payment_status: 'refunded',
      status: 'cancelled',
      title: 'Refunded',
      sentence: '1500 KLR was refunded to you. No tickets were issued.',
    },
  ])(
    '$payment_status: "$title", the receipt, and no more asking',
    async ({ payment_status, status, title, sentence }) => {
      // status is 'cancelled' in all four rows, so payment_status alone has to tell the outcomes
      // apart.
      backend = await startBackend({ [path]: ok({ ...paidOrder, payment_status, status }) });
      await renderTicketsScreen(backend, <TicketOrderScreen token={TOKEN} />);
      await eventually(() => screen.getByText(title));
      expect(screen.getByText(sentence)).toBeTruthy();
      expect(screen.queryByText('Confirming Payment')).toBeNull();
      expect(screen.queryByText('Waiting for confirmation')).toBeNull();
      // A string is matched against the whole text, so this finds the receipt value and not the
      // refund sentence, which also contains "1500 KLR".
      expect(screen.getByText('1500 KLR')).toBeTruthy();
      expect(screen.getByText('MK-PAY-77')).toBeTruthy();
      expect(screen.queryByText('Continue payment')).toBeNull();
      expect(screen.queryByText('Cancel order')).toBeNull();

      // These outcomes are final, so three more intervals must not bring a single request.
      const asked = backend.countOf(path);
      await act(() => jest.advanceTimersByTimeAsync(3 * ORDER_POLL_MS));
      await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 50)));
      expect(backend.countOf(path)).toBe(asked);
    },
  );

  it('follows a paid but undelivered order quietly until it is refunded', async () => {
    // Unlike the four outcomes above, this one can still change, to refunded, so polling has to
    // continue although a failure view is shown.
    let answer: object = { ...paidOrder, payment_status: 'paid_not_fulfilled', status: 'cancelled' };
    backend = await startBackend({ [path]: () => ok(answer) });
    const shown = await renderTicketsScreen(backend, <TicketOrderScreen token={TOKEN} />);
    // The spy still calls the real method; it only records the keys.
    const invalidate = jest.spyOn(shown.queryClient, 'invalidateQueries');
    // Counts only invalidations whose key begins with 'ticketOrders', the list of orders, and
    // ignores other queries.
    const listRefreshes = () =>
      invalidate.mock.calls.filter(([f]) => f?.queryKey?.[0] === 'ticketOrders').length;
    await eventually(() => screen.getByText('Paid, but not delivered'));
    expect(
      screen.getByText('We received 1500 KLR but could not issue the tickets. It will be refunded to you.'),
    ).toBeTruthy();

    // My Tickets must not keep showing the order as it was.
    expect(listRefreshes()).toBe(1);
    // Another poll with the same status must not refresh the list again: the refresh follows a
    // change, not an answer.
    await nextPoll();
    expect(listRefreshes()).toBe(1);

    // Spread from the previous answer, so payment_status is the only difference and must be what
    // triggers the second refresh.
    answer = { ...answer, payment_status: 'refunded' };
    await nextPoll();
    await eventually(() => screen.getByText('Refunded'));
    expect(listRefreshes()).toBe(2);
  });
});

describe('an order still open for payment', () => {
  // The order stays pending but has a payment and a checkout address, the two values passed on
  // when payment continues.
  const open = { ...pending, payment_id: 41, checkout_url: 'https://pay.example/gateway/checkout/cs_41' };
  const cancelPath = `${path}/cancel`;

  it('reopens the same checkout page, returning here', async () => {
    backend = await startBackend({ [path]: ok(open) });
    await renderTicketsScreen(backend, <TicketOrderScreen token={TOKEN} />);
    await eventually(() => screen.getByLabelText('Continue payment'));
    await fireEvent.press(screen.getByLabelText('Continue payment'));
    // Checks the whole handoff: the existing payment is reused, the return route leads to this
    // order, and both this order and the list are refreshed afterwards.
    expect(openCheckout).toHaveBeenCalledWith({
      kind: 'tickets',
      paymentId: 41,
      checkoutUrl: 'https://pay.example/gateway/checkout/cs_41',
      returnRoute: `/ticket-order/${TOKEN}`,
      refreshOnFinish: [['ticketOrder', TOKEN], ['ticketOrders']],
    });
  });

  it('offers no checkout without an open one, but can still be cancelled', async () => {
    // Only the address is gone; payment_id is still 41, so the id alone must not bring the button
    // back.
    backend = await startBackend({ [path]: ok({ ...open, checkout_url: null }) });
    await renderTicketsScreen(backend, <TicketOrderScreen token={TOKEN} />);
    await eventually(() => screen.getByText('Cancel order'));
    expect(screen.queryByLabelText('Continue payment')).toBeNull();
  });

  it('cancels once, however often pressed, then shows the order cancelled and refreshes the seats', async () => {
    const cancelled = { ...open, checkout_url: null, status: 'cancelled', payment_status: 'cancelled' };
    let answer: object = open;
    backend = await startBackend({
      [path]: () => ok(answer),
      // The handler changes answer before replying, so any order request from then on agrees with
      // the cancellation.
      [cancelPath]: () => {
        answer = cancelled;
        // The 100 ms run on the fake clock and keep the first cancel in flight while the second
        // press happens. The order sits under data here, unlike in the plain order answer.
        return { ...ok({ data: cancelled }), delayMs: 100 };
      },
    });
    const shown = await renderTicketsScreen(backend, <TicketOrderScreen token={TOKEN} />);
    const invalidate = jest.spyOn(shown.queryClient, 'invalidateQueries');
    await eventually(() => screen.getByText('Cancel order'));
    await fireEvent.press(screen.getByText('Cancel order'));
    // Pressed again before the clock moves, so the first answer cannot have arrived yet.
    await fireEvent.press(screen.getByText('Cancel order'));
    await act(() => jest.advanceTimersByTimeAsync(100));
    await eventually(() => screen.getByText('Order cancelled'));
    expect(backend.countOf(cancelPath)).toBe(1);
    // arrayContaining ignores order and further keys; the list and the events both have to be
    // among them, the latter because freed seats change availability.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(
      expect.arrayContaining([['ticketOrders'], ['events']]),
    );
  });

  // The backend's own message is shown as it is, while the order itself remains open.
  it('shows why a cancel was refused', async () => {
    backend = await startBackend({
      [path]: ok(open),
      [cancelPath]: failure(409, 'This order can no longer be cancelled.'),
    });
    await renderTicketsScreen(backend, <TicketOrderScreen token={TOKEN} />);
    await eventually(() => screen.getByText('Cancel order'));
    await fireEvent.press(screen.getByText('Cancel order'));
    await eventually(() => screen.getByText('This order can no longer be cancelled.'));
  });
});
