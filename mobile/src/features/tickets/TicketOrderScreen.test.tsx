import { act, fireEvent, screen } from '@testing-library/react-native';
import { memorySecureStore } from '@/test/memorySecureStore';
import { offlineOrderKey } from './offlineOrderCopy';
import type { ScreenBoost } from './screenBoost';
import { TicketOrderScreen } from './TicketOrderScreen';
import { type Backend, failure, ok, renderTicketsScreen, startBackend } from './ticketsHarness';
import { ORDER_POLL_MS } from './useTicketOrder';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
const { go } = jest.requireMock('@/navigation/navigation');

const TOKEN = 'tok_9Qe-x';
const path = `/tickets/orders/${TOKEN}`;
const pass = (n: number, extra: Record<string, unknown> = {}) => ({
  ticket_number: `MK-7Q2-0${n}`,
  attendee_name: 'Thandi Moyo',
  qr_payload: `MKT1.pass-${n}.sig`,
  status: 'unused',
  ...extra,
});
const pending = {
  public_token: TOKEN,
  order_number: 'MK-7Q2',
  payment_status: 'pending',
  status: 'pending',
  event: { name: 'Grand Finale', venue: 'National Theatre' },
  tickets: [],
};
const confirmed = {
  ...pending,
  payment_status: 'completed',
  status: 'confirmed',
  tickets: [pass(1), pass(2)],
};

// The sockets run for real; the 5-second poll runs on the fake clock.
const realSetTimeout = globalThis.setTimeout;
const fakeClock = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
const nextPoll = () => act(() => jest.advanceTimersByTimeAsync(ORDER_POLL_MS));

/**
 * Waits in real time, as the loopback answer is real I/O, while the fake clock runs what is due
 * (the query cache hands results to the screen on a zero-delay timer).
 */
async function eventually(assertion: () => void): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      assertion();
      return;
    } catch (error) {
      if (attempt > 400) throw error;
      await act(async () => {
        await new Promise<void>((resolve) => realSetTimeout(resolve, 10));
        await jest.advanceTimersByTimeAsync(1);
      });
    }
  }
}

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

describe('TicketOrderScreen', () => {
  let backend: Backend;
  // Every test runs on the fake clock, so no poll fires on its own between two assertions.
  beforeEach(fakeClock);
  afterEach(async () => {
    jest.useRealTimers();
    await backend.close();
  });

  it('waits with the payment status, then shows the passes on a later poll without any input', async () => {
    let answer: object = pending;
    backend = await startBackend({ [path]: () => ok(answer) });
    const { boost, events } = recordingBoost();
    const shown = await renderTicketsScreen(backend, <TicketOrderScreen token={TOKEN} boost={boost} />);

    expect(screen.getByText('Confirming Payment')).toBeTruthy();
    await eventually(() => screen.getByText('Waiting for confirmation'));
    expect(
      screen.getByText('Payment status: pending. This page updates every few seconds — no need to refresh.'),
    ).toBeTruthy();
    expect(events).toEqual([]);

    answer = confirmed;
    await nextPoll();
    await eventually(() => screen.getByText('Your Tickets Are Ready'));
    expect(screen.getByText('Show the QR code at the entrance.')).toBeTruthy();
    expect(screen.getByText('Order MK-7Q2')).toBeTruthy();
    expect(screen.getByText('Admission passes (2)')).toBeTruthy();
    expect(screen.getAllByLabelText(/^QR code of admission pass MK-7Q2-0/)).toHaveLength(2);
    await eventually(() => expect(events).toEqual(['raise']));

    await fireEvent.press(screen.getByLabelText('View all my tickets'));
    expect(go).toHaveBeenLastCalledWith('/my-tickets');
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(go).toHaveBeenLastCalledWith('/tickets');

    // The poll goes on after the confirmation.
    const before = backend.countOf(path);
    await nextPoll();
    await eventually(() => expect(backend.countOf(path)).toBe(before + 1));

    await shown.close();
    await eventually(() => expect(events).toEqual(['raise', 'restore']));
    await act(() => jest.advanceTimersByTimeAsync(3 * ORDER_POLL_MS));
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 50)));
    expect(backend.countOf(path)).toBe(before + 1);
  });

  it('keeps showing the last order while the next one loads', async () => {
    // The loopback server holds each answer back for 200 ms of the fake clock.
    backend = await startBackend({ [path]: () => ({ ...ok(pending), delayMs: 200 }) });
    await renderTicketsScreen(backend, <TicketOrderScreen token={TOKEN} />);
    await eventually(() => expect(backend.countOf(path)).toBe(1));
    await act(() => jest.advanceTimersByTimeAsync(200));
    await eventually(() => screen.getByText('Waiting for confirmation'));

    await nextPoll();
    await eventually(() => expect(backend.countOf(path)).toBe(2));
    expect(screen.getByText('Waiting for confirmation')).toBeTruthy();
    expect(screen.queryByText('CHECKING YOUR ORDER')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(200));
  });

  it.each([
    { name: 'paid but the order still pending', payment_status: 'completed', status: 'pending' },
    { name: 'confirmed but not paid', payment_status: 'pending', status: 'confirmed' },
  ])('$name: waiting view', async ({ payment_status, status }) => {
    backend = await startBackend({ [path]: ok({ ...confirmed, payment_status, status }) });
    await renderTicketsScreen(backend, <TicketOrderScreen token={TOKEN} />);
    await eventually(() => screen.getByText(`Payment status: ${payment_status}.`, { exact: false }));
    expect(screen.getByText('Confirming Payment')).toBeTruthy();
    expect(screen.queryByText(/^Admission passes/)).toBeNull();
  });

  it('opens the kept copy with a note when the backend cannot be reached, and a fetched answer replaces it', async () => {
    const kept = memorySecureStore();
    backend = await startBackend({ [path]: ok(confirmed) });
    const shown = await renderTicketsScreen(backend, <TicketOrderScreen token={TOKEN} />, {
      secureStore: kept.store,
    });
    await eventually(() => screen.getByText('Admission passes (2)'));
    await eventually(() => expect(kept.values.has(offlineOrderKey(TOKEN))).toBe(true));

    // At the door: the server is out of reach (a 503 from a proxy, say).
    backend.routes[path] = failure(503, 'Service unavailable');
    await shown.reopen(<TicketOrderScreen key="door" token={TOKEN} />);
    await eventually(() => screen.getByText(/^Shown offline · last confirmed /));
    expect(screen.getByText('Your Tickets Are Ready')).toBeTruthy();
    expect(screen.getAllByLabelText(/^QR code of admission pass/)).toHaveLength(2);

    // The backend answers again, and the order was cancelled meanwhile: no stale passes stay.
    backend.routes[path] = ok({ ...confirmed, status: 'cancelled', payment_status: 'refunded', tickets: [] });
    await shown.reopen(<TicketOrderScreen key="later" token={TOKEN} />);
    await eventually(() => screen.getByText('Payment status: refunded.', { exact: false }));
    await eventually(() => expect(kept.values.has(offlineOrderKey(TOKEN))).toBe(false));
  });

  it('shows the backend error for an unknown order even with nothing kept, and retries it', async () => {
    backend = await startBackend({ [path]: failure(404, 'Order not found.') });
    await renderTicketsScreen(backend, <TicketOrderScreen token={TOKEN} />);
    await eventually(() => screen.getByText('ApiException(404): Order not found.'));
    backend.routes[path] = ok(pending);
    await fireEvent.press(screen.getByText('Try again'));
    await eventually(() => screen.getByText('Waiting for confirmation'));
  });
});
