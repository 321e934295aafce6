/*
 * Renders the Tickets screen against a local backend and checks what the user sees and which
 * requests arrive. A test sets its answers by route, renders the screen and then presses or types;
 * some swap a route later and invalidate the event list to force another fetch. Navigation and the
 * checkout handoff are mocked, so a successful purchase ends at a recorded `openCheckout` call.
 * The cases run from choosing an event through empty and failed lists to accepted and refused
 * purchases.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { invalidateEvents } from '@/data/providers/pageantProviders';
import type { RecordedRequest } from '@/test/loopbackServer';
import { TicketsScreen } from './TicketsScreen';
import { type Backend, failure, ok, renderTicketsScreen, startBackend } from './ticketsHarness';

// Jest lifts these mocks above the imports, so the factory has to `require` what it needs instead
// of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// This file does not clear the mock's calls between tests, and the purchase test expects exactly
// one. A new test that also reaches checkout must take that count into account.
jest.mock('@/navigation/checkoutHandoff', () => ({ openCheckout: jest.fn() }));
const { openCheckout } = jest.requireMock('@/navigation/checkoutHandoff');

/**
 * Counts from the real clock, as the screen does, so a positive `n` gives a start that is still
 * ahead whenever the tests run.
 */
const day = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString();
/**
 * `extra` is spread last, so it can replace a default such as `tickets` or `ticketing_enabled`.
 */
const event = (slug: string, startsIn: number, extra: Record<string, unknown> = {}) => ({
  slug,
  name: `Event ${slug}`,
  status: 'published',
  ticketing_enabled: true,
  starts_at: day(startsIn),
  tickets: [{ id: 5, name: `Seat ${slug}`, price: 100, remaining: 3 }],
  ...extra,
});
/**
 * Out of start order: "c" starts in three days, "a" in one and "b" in two. A screen that kept the
 * server's order would show "c" first.
 */
const threeEvents = [event('c', 3), event('a', 1), event('b', 2)];
/**
 * `getByRole` throws when the header is absent, so the call is already a check.
 */
const heroName = (slug: string) => screen.getByRole('header', { name: `Event ${slug}` });

describe('TicketsScreen', () => {
  let backend: Backend;
  // Relies on the test having assigned its own `backend`, which also keeps routes and request
  // counts from leaking into the next test.
  afterEach(() => backend.close());

  it('selects the linked event once when the list arrives late, and never overrides a chip tap', async () => {
    // The 150 ms delay leaves the first render without a list, so the link names an event the
    // screen does not know yet.
    backend = await startBackend({
      '/events': { ...ok({ data: threeEvents }), delayMs: 150 },
      '/tickets/orders': ok({ data: [] }),
    });
    const { queryClient } = await renderTicketsScreen(backend, <TicketsScreen linkedEvent="c" />);
    expect(screen.getByText('FINDING EVENTS')).toBeTruthy();
    // Sorted by start, "c" is the third chip.
    expect(await screen.findByRole('header', { name: 'Event c' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState?.selected)).toEqual([
      false,
      false,
      true,
    ]);

    await fireEvent.press(screen.getByRole('tab', { name: 'Event a' }));
    expect(heroName('a')).toBeTruthy();
    // The list arrives again while `linkedEvent` is still "c"; the tap on "a" has to win.
    await act(() => invalidateEvents(queryClient));
    // Without this wait the last check could pass on the old list, before the second answer was
    // asked for.
    await waitFor(() => expect(backend.countOf('/events')).toBe(2));
    expect(heroName('a')).toBeTruthy();
  });

  it('goes back to the first event when the selected one falls off a shorter list', async () => {
    backend = await startBackend({
      '/events': ok({ data: threeEvents }),
      '/tickets/orders': ok({ data: [] }),
    });
    const { queryClient } = await renderTicketsScreen(backend, <TicketsScreen />);
    await fireEvent.press(await screen.findByRole('tab', { name: 'Event c' }));
    // The selected index was 2, and a list of two events has no such place.
    backend.routes['/events'] = ok({ data: [event('a', 1), event('b', 2)] });
    await act(() => invalidateEvents(queryClient));
    expect(await screen.findByRole('header', { name: 'Event a' })).toBeTruthy();
    // Growing again later does not bring the old selection back.
    backend.routes['/events'] = ok({ data: threeEvents });
    await act(() => invalidateEvents(queryClient));
    // Three chips show that the longer list is on screen, so the check after it does not look at
    // the short one.
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(3));
    expect(heroName('a')).toBeTruthy();
  });

  // Each row expects no chips and either the hero or the empty text. The string 'true' does not
  // count as ticketing enabled, and an answer without a `data` list leads to the empty text
  // instead of an error.
  it.each([
    { name: 'one event: no chips', answer: { data: [event('a', 1)] }, hero: true },
    {
      name: 'only events off sale',
      answer: { data: [event('a', 1, { ticketing_enabled: 'true' })] },
      hero: false,
    },
    { name: 'a bare object answer', answer: { unexpected: true }, hero: false },
  ])('$name', async ({ answer, hero }) => {
    backend = await startBackend({ '/events': ok(answer), '/tickets/orders': ok({ data: [] }) });
    await renderTicketsScreen(backend, <TicketsScreen />);
    // The checks for absent elements would pass trivially while the list is still loading.
    await waitFor(() => expect(screen.queryByText('FINDING EVENTS')).toBeNull());
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryAllByRole('header', { name: 'Event a' })).toHaveLength(hero ? 1 : 0);
    expect(screen.queryAllByText('No events on sale yet')).toHaveLength(hero ? 0 : 1);
  });

  it('shows a failed event list with its text and fetches it again on "Try again"', async () => {
    backend = await startBackend({
      '/events': failure(500, 'Catalogue down'),
      '/tickets/orders': ok({ data: [] }),
    });
    await renderTicketsScreen(backend, <TicketsScreen />);
    expect(await screen.findByText('ApiException(500): Catalogue down')).toBeTruthy();
    // The error replaces the body alone; the page header stays.
    expect(screen.getByText('Get Your Tickets')).toBeTruthy();
    // Changed before the press, so that the retry meets a good answer.
    backend.routes['/events'] = ok({ data: [event('a', 1)] });
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByRole('header', { name: 'Event a' })).toBeTruthy();
  });

  it('counts the held orders on the last card', async () => {
    backend = await startBackend({
      '/events': ok({ data: [event('a', 1)] }),
      '/tickets/orders': ok({ data: [{ public_token: 'x' }, { public_token: 'y' }] }),
    });
    await renderTicketsScreen(backend, <TicketsScreen />, { voter: { id: 4, name: 'Mobile voter' } });
    expect(await screen.findByText('2 order(s) found')).toBeTruthy();
  });

  // The voter has a name but no e-mail, which is enough to open the sheet.
  it('asks a guest without an e-mail, checks only on press, and starts one purchase for two presses', async () => {
    backend = await startBackend({
      '/events': ok({ data: [event('a', 1)] }),
      '/tickets/orders': ok({ data: [] }),
      '/voter/me': ok({ data: { id: 4, name: 'Mobile voter' } }),
      '/tickets/a/purchase': {
        status: 201,
        body: { data: { payment_id: 9, checkout_url: 'https://gw/pay/9', order_token: 'tok9' } },
        delayMs: 100,
      },
    });
    await renderTicketsScreen(backend, <TicketsScreen />, { voter: { id: 4, name: 'Mobile voter' } });
    const buy = await screen.findByLabelText('Buy · 100 KLR, Seat a');
    await fireEvent.press(buy);
    // The second press must not open a second sheet.
    await fireEvent.press(buy);
    expect(screen.getAllByText('Your details')).toHaveLength(1);

    await fireEvent.changeText(screen.getByLabelText('Full name'), '   ');
    await fireEvent.changeText(screen.getByLabelText('Email address'), 'kofi.example.org');
    // Bad values stay without an error text until the continue button is pressed.
    expect(screen.queryByText('Enter your name')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Continue to payment'));
    expect(screen.getByText('Enter your name')).toBeTruthy();
    expect(screen.getByText('Enter a valid email')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Full name'), ' Kofi ');
    await fireEvent.changeText(screen.getByLabelText('Email address'), 'kofi@example.org');
    await fireEvent.press(screen.getByLabelText('Continue to payment'));
    // The 100 ms delay of the purchase answer keeps the busy label on screen long enough to be
    // found.
    expect(await screen.findByLabelText('Starting payment for Seat a')).toBeTruthy();
    await waitFor(() => expect(openCheckout).toHaveBeenCalledTimes(1));
    // The token from the purchase answer appears twice: in the route to return to and in the key
    // of the order to refresh.
    expect(openCheckout).toHaveBeenCalledWith({
      kind: 'tickets',
      paymentId: 9,
      checkoutUrl: 'https://gw/pay/9',
      returnRoute: '/ticket-order/tok9',
      refreshOnFinish: [['ticketOrder', 'tok9'], ['ticketOrders']],
    });
    expect(backend.countOf('/tickets/a/purchase')).toBe(1);
    const body = backend.requests.find((r: RecordedRequest) => r.path === '/api/tickets/a/purchase')?.body;
    // The spaces around the typed name are gone, and the phone left empty is sent as null, not as
    // an empty string.
    expect(body).toEqual({
      ticket_id: 5,
      quantity: 1,
      buyer_name: 'Kofi',
      buyer_email: 'kofi@example.org',
      buyer_phone: null,
    });
  });

  it('shows the backend refusal in a snack bar, enables the button again and shows the seats left', async () => {
    // Someone else bought the last seats meanwhile: the list asked again tells so.
    let listsServed = 0;
    backend = await startBackend({
      '/events': () => {
        // The first list has 2 seats left and later ones have 0, so "0 remaining" can appear only
        // if the screen fetches the list again after the refusal.
        listsServed += 1;
        const remaining = listsServed === 1 ? 2 : 0;
        return ok({ data: [event('a', 1, { tickets: [{ id: 5, name: 'Seat a', price: 100, remaining }] })] });
      },
      '/tickets/orders': ok({ data: [] }),
      '/voter/me': ok({ data: { id: 4, name: 'Ama', email: 'ama@example.org' } }),
      '/tickets/a/purchase': {
        status: 422,
        body: { message: 'Invalid', errors: { ticket_id: ['Seat a tickets are sold out.'] } },
      },
    });
    await renderTicketsScreen(backend, <TicketsScreen />, {
      voter: { id: 4, name: 'Ama', email: 'ama@example.org' },
    });
    await fireEvent.press(await screen.findByLabelText('Buy · 100 KLR, Seat a'));
    // The text for the field is shown, not the general "Invalid".
    expect(await screen.findByText('Seat a tickets are sold out.')).toBeTruthy();
    // Name and e-mail are both known here, so the purchase starts without the sheet.
    expect(screen.queryByText('Your details')).toBeNull();
    expect(screen.getByLabelText('Buy · 100 KLR, Seat a')).toBeEnabled();
    expect(await screen.findByText('0 remaining')).toBeTruthy();
    expect(screen.queryByText('2 remaining')).toBeNull();
  });
});
