/*
 * Runs the whole orders screen against a small test backend and checks what a guest sees and where
 * presses lead. Each test starts a backend with its own routes, renders the screen with or without
 * a signed-in voter, and waits for text that proves the answer arrived. Navigation and the
 * checkout handoff are mocked, so leaving the screen shows up as a recorded call. Routes can be
 * replaced during a test, which is how a later fetch gets a different answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { MyTicketsScreen } from './MyTicketsScreen';
import { type Backend, failure, ok, renderTicketsScreen, startBackend } from './ticketsHarness';

// Jest lifts these mock calls above the imports, so the factory has to load its module with
// require and cannot use an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
/**
 * Fetches the mocked function itself, the same one the screen calls, so the tests can inspect its
 * calls.
 */
const { go } = jest.requireMock('@/navigation/navigation');
jest.mock('@/navigation/checkoutHandoff', () => ({ openCheckout: jest.fn() }));
const { openCheckout } = jest.requireMock('@/navigation/checkoutHandoff');

/**
 * A confirmed, paid order by default; extra is spread last, so a test overrides just the fields it
 * is about. The token also forms the order number, so order('t1') is found on screen as "MK-t1".
 */
const order = (token: string, extra: Record<string, unknown> = {}) => ({
  public_token: token,
  order_number: `MK-${token}`,
  payment_status: 'completed',
  status: 'confirmed',
  quantity: 2,
  event: { name: 'Grand Finale' },
  ticket: { name: 'VIP' },
  ...extra,
});

const voter = { id: 4, name: 'Mobile voter' };

describe('MyTicketsScreen', () => {
  let backend: Backend;
  // Each test starts its own backend, so each one is closed here, also when the test fails
  // halfway.
  afterEach(() => backend.close());

  it('lists the orders in the order received; only cards with a token open their order', async () => {
    backend = await startBackend({
      '/tickets/orders': ok({
        data: [order('t1'), order('', { payment_status: 'pending', status: 'pending' })],
      }),
    });
    await renderTicketsScreen(backend, <MyTicketsScreen />, { voter });
    expect(await screen.findByText('MK-t1')).toBeTruthy();
    // Both orders share this event, ticket and quantity, so the name alone would match twice. The
    // single match shows that the order with the empty token is not exposed as a button, while
    // PENDING below proves it is still listed.
    const cards = screen.getAllByRole('button', { name: /^Grand Finale, VIP · 2 ticket\(s\)/ });
    expect(cards).toHaveLength(1);
    expect(screen.getByText('PENDING')).toBeTruthy();
    await fireEvent.press(cards[0]);
    expect(go).toHaveBeenCalledWith('/ticket-order/t1');
  });

  it('offers an open order its payment and its cancel on the card; a cancel shows at once in the list', async () => {
    const open = order('t3', {
      payment_status: 'pending',
      status: 'pending',
      payment_id: 51,
      checkout_url: 'https://pay.example/gateway/checkout/cs_51',
    });
    // The route below is a function that reads this variable on each request, so reassigning it
    // changes what the next fetch of the list returns.
    let list: object[] = [open, order('t4')];
    backend = await startBackend({
      '/tickets/orders': () => ok({ data: list }),
      '/tickets/orders/t3/cancel': () => {
        // The cancel changes the list and returns the order in the same form, so the screen sees
        // one consistent state whether it uses the reply or fetches again.
        const cancelled = { ...open, payment_status: 'cancelled', status: 'cancelled', checkout_url: null };
        list = [cancelled, order('t4')];
        return ok({ data: cancelled });
      },
    });
    await renderTicketsScreen(backend, <MyTicketsScreen />, { voter });
    expect(await screen.findByText('MK-t3')).toBeTruthy();
    // Only the open order offers them.
    expect(screen.getAllByLabelText('Continue payment')).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('Continue payment'));
    // The return route is built from the order's token, and the payment id comes from payment_id
    // in the data.
    expect(openCheckout).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'tickets', paymentId: 51, returnRoute: '/ticket-order/t3' }),
    );

    await fireEvent.press(screen.getByText('Cancel order'));
    expect(await screen.findByText('Order cancelled')).toBeTruthy();
    // Once cancelled, the order no longer offers the button, and the count below shows that one
    // press sent one request.
    expect(screen.queryByText('Cancel order')).toBeNull();
    expect(backend.countOf('/tickets/orders/t3/cancel')).toBe(1);
  });

  it('shows the empty state with a way to the events', async () => {
    // The reply has no data field at all, so this also covers a missing list being treated as an
    // empty one.
    backend = await startBackend({ '/tickets/orders': ok({}) });
    await renderTicketsScreen(backend, <MyTicketsScreen />, { voter });
    expect(await screen.findByText('No tickets yet')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Browse events'));
    expect(go).toHaveBeenCalledWith('/tickets');
  });

  it('retries a failed list, and a pull fetches it again', async () => {
    backend = await startBackend({ '/tickets/orders': failure(401, 'Unauthenticated.') });
    await renderTicketsScreen(backend, <MyTicketsScreen />, { voter });
    expect(await screen.findByText('ApiException(401): Unauthenticated.')).toBeTruthy();
    // Swapped before the press, so the retry is the first request to get the good answer.
    backend.routes['/tickets/orders'] = ok({ data: [] });
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No tickets yet')).toBeTruthy();

    backend.routes['/tickets/orders'] = ok({ data: [order('t2')] });
    // The pull gesture ends in the list's refresh control.
    await act(async () => screen.getByTestId('my-tickets').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('MK-t2')).toBeTruthy();
    // One failed load, one retry and one pull make three; a hidden automatic retry of the 401
    // would raise the number.
    await waitFor(() => expect(backend.countOf('/tickets/orders')).toBe(3));
  });

  it('without a session shows the empty state at once, then the list once a session exists', async () => {
    backend = await startBackend({ '/tickets/orders': ok({ data: [order('t9')] }) });
    const { services } = await renderTicketsScreen(backend, <MyTicketsScreen />);
    expect(await screen.findByText('No tickets yet')).toBeTruthy();
    // Without a voter the empty state comes from the screen alone: no request has been sent.
    expect(backend.countOf('/tickets/orders')).toBe(0);

    // Only the auth store changes here, with no press and no new render call, so the list must
    // follow the session by itself.
    await act(async () => services.auth.store.setState({ voter }));
    expect(await screen.findByText('MK-t9')).toBeTruthy();
  });
});
