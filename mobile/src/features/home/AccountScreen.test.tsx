/*
 * Renders the account screen with real services against small test backends and checks what a
 * guest, a staff user and a visitor without a session see and can do. A test starts a backend with
 * its routes, builds services with a stored session where one is needed, renders, then presses
 * buttons. Results are read from the screen, from the mocked `go` and from the number of requests
 * each backend counted. Every backend started is put in `backends`, which is closed after each
 * test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServices } from '@/core/services/createServices';
import { openCheckouts } from '@/features/payments/openCheckouts';
import { memorySecureStore } from '@/test/memorySecureStore';
import {
  type Backend,
  failure,
  memoryPreferences,
  ok,
  renderWithBackend,
  servicesFor,
  startBackend,
} from '@/test/screenHarness';
import { guestEntry } from '@/test/storedSessions';
import { AccountScreen } from './AccountScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Navigation is replaced by plain mocks, so a press is checked by the route given to `go` and no
// other screen opens.
jest.mock('@/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// There is no router around the rendered screen, so its hooks return a fixed place: the account
// tab, without parameters.
jest.mock('expo-router', () => ({
  useSegments: () => ['(shell)', 'account'],
  useGlobalSearchParams: () => ({}),
}));
/**
 * The same mock function the screen calls, fetched here so tests can inspect it.
 */
const { go } = jest.requireMock('@/navigation/navigation');

/**
 * Overrides are spread last, so a test can replace a whole nested object, for example `pageant:
 * null`.
 */
const purchase = (id: number, contestant: string, overrides: Record<string, unknown> = {}) => ({
  id,
  votes: 11,
  payment_status: 'paid_completed',
  payment_reference: `MK-${id}`,
  contestant: { name: contestant },
  pageant: { slug: 'miss-kalora-2026' },
  stage: { name: 'Finals' },
  ...overrides,
});

describe('AccountScreen', () => {
  const backends: Backend[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its entries, so no backend is closed twice.
    await Promise.all(backends.splice(0).map((b) => b.close()));
    go.mockClear();
  });
  // A guest whose stored token the backend still knows: the history goes out under it.
  const guestRoutes = {
    '/auth/me': failure(401, 'Unauthenticated.'),
    '/voter/me': ok({ data: { id: 7, name: 'Mobile voter' } }),
  };
  // The stored guest session is written for this backend's address, which is what ties it to one
  // server.
  const asGuest = (backend: Backend) =>
    servicesFor(backend, memorySecureStore(guestEntry(backend.baseUrl, 'guest-token')).store);
  const backendWith = async (history: () => unknown) => {
    // The route is a function, so `history` is asked again at every request.
    const backend = await startBackend({ ...guestRoutes, '/votes/history': () => ok({ data: history() }) });
    backends.push(backend);
    return backend;
  };

  // The second purchase has no pageant, stage or reference. Its card must still appear, with the
  // stage part left out of the line.
  it('lists the votes bought, in order, and "Vote again" opens that pageant', async () => {
    const backend = await backendWith(() => [
      purchase(2, 'Amani Sefu'),
      purchase(1, 'Zola Banda', { pageant: null, stage: null, payment_reference: null }),
    ]);
    await renderWithBackend(backend, <AccountScreen />, { services: await asGuest(backend) });
    expect(await screen.findByText('Amani Sefu')).toBeTruthy();
    expect(screen.getByText('11 votes · paid_completed · Stage Finals')).toBeTruthy();
    expect(screen.getByText('11 votes · paid_completed')).toBeTruthy();
    expect(screen.getAllByTestId('vote-history-card')).toHaveLength(2);
    expect(screen.getByText('Mobile voter')).toBeTruthy();
    expect(screen.getByText('Guest voter')).toBeTruthy();
    expect(screen.getByText('Scanner staff sign in')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Vote again for Amani Sefu' }));
    expect(go).toHaveBeenLastCalledWith('/vote/miss-kalora-2026');
  });

  it('shows a failed history with its text; "Try again" loads it', async () => {
    // Read at each request, so flipping it later makes the same route succeed.
    let fails = true;
    const backend = await startBackend({
      ...guestRoutes,
      '/votes/history': () => (fails ? failure(401, 'Token expired') : ok({ data: [] })),
    });
    backends.push(backend);
    await renderWithBackend(backend, <AccountScreen />, { services: await asGuest(backend) });
    // The history error is shown as the exception's own text, with its status code.
    expect(await screen.findByText('ApiException(401): Token expired')).toBeTruthy();
    fails = false;
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No votes yet')).toBeTruthy();
  });

  // Two backends run side by side, and their request counts show which server the screen really
  // asked.
  it('a refused address keeps the old server; a saved one starts afresh there', async () => {
    const current = await backendWith(() => [purchase(1, 'From the old server')]);
    const next = await backendWith(() => [purchase(9, 'From the new server')]);
    await renderWithBackend(current, <AccountScreen />, { services: await asGuest(current) });
    expect(await screen.findByText('From the old server')).toBeTruthy();
    const field = screen.getByLabelText('Server URL');
    expect(field.props.value).toBe(current.baseUrl);

    await fireEvent.changeText(field, next.baseUrl.replace('http://', ''));
    await fireEvent.press(screen.getByText('Save server'));
    expect(await screen.findByText('Enter a full URL such as http://192.168.1.10:8000/api')).toBeTruthy();
    expect(next.countOf('/votes/history')).toBe(0);

    // Spaces around the address and a slash at its end are accepted; the field then shows the
    // cleaned form.
    await fireEvent.changeText(field, ` ${next.baseUrl}/ `);
    await fireEvent.press(screen.getByText('Save server'));
    expect(await screen.findByText('Server saved. Try voting again.')).toBeTruthy();
    expect(screen.getByLabelText('Server URL').props.value).toBe(next.baseUrl);
    // The session belonged to the old server: the new one has no votes of this guest to show.
    expect(await screen.findByText('No votes yet')).toBeTruthy();
    expect(screen.queryByText('From the old server')).toBeNull();
    // The empty list on screen comes from having no session there, not from an answer: the new
    // server was never asked for history.
    expect(next.countOf('/votes/history')).toBe(0);
    expect(current.countOf('/votes/history')).toBe(1);
  });

  it('says when a saved address does not answer yet', async () => {
    const current = await backendWith(() => []);
    await renderWithBackend(current, <AccountScreen />, { services: await asGuest(current) });
    // A closed port on this machine: nothing answers there.
    await fireEvent.changeText(screen.getByLabelText('Server URL'), 'http://127.0.0.1:9/api');
    await fireEvent.press(screen.getByText('Save server'));
    expect(
      await screen.findByText(
        'Server saved, but it does not answer yet. Check the address and that the server is running.',
      ),
    ).toBeTruthy();
  });

  // The backend refuses to issue a guest token, so no session can start. Its history route has a
  // vote ready, so a request sent anyway would show up both in the count and on the page.
  it('without a session the page shows no votes and asks nothing', async () => {
    const backend = await startBackend({
      '/voter/token': failure(503, 'Down for maintenance'),
      '/votes/history': () => ok({ data: [purchase(1, 'Someone else')] }),
    });
    backends.push(backend);
    await renderWithBackend(backend, <AccountScreen />);
    expect(await screen.findByText('No votes yet')).toBeTruthy();
    expect(screen.getByText('Voter')).toBeTruthy();
    expect(screen.getByText('Guest voter')).toBeTruthy();
    expect(backend.countOf('/votes/history')).toBe(0);
  });

  it('a staff user sees who they are, the scanner action and no staff sign-in link', async () => {
    const backend = await backendWith(() => []);
    const services = await servicesFor(backend);
    // Staff details are put straight into the store before rendering, which skips the sign-in
    // itself.
    services.auth.store.setState({
      staffUser: {
        name: 'Tamara Phiri',
        email: 'door@kalora.example',
        role: 'ticket_scanner',
        canScanTickets: true,
      },
    });
    await renderWithBackend(backend, <AccountScreen />, { services });
    expect(await screen.findByText('No votes yet')).toBeTruthy();
    expect(screen.getByText('Tamara Phiri')).toBeTruthy();
    expect(screen.getByText('Staff · ticket_scanner')).toBeTruthy();
    expect(screen.queryByText('Scanner staff sign in')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Ticket scanner' }));
    expect(go).toHaveBeenLastCalledWith('/scanner');
  });

  // Three remembered checkouts cover the possible outcomes: 5 is still pending, 6 is finished and
  // 7 gets no usable answer. Only a status marked `terminal` removes one, because a failed request
  // says nothing about the payment.
  it('lists the payments still in progress, each leading to its page; finished ones go', async () => {
    const backend = await backendWith(() => []);
    backend.routes['/payments/5/status'] = ok({ data: { state: 'pending', terminal: false } });
    backend.routes['/payments/6/status'] = ok({ data: { state: 'paid_completed', terminal: true } });
    backend.routes['/payments/7/status'] = failure(503, 'Down for a moment.');
    const preferences = memoryPreferences();
    // Checkouts are remembered per server address, so this must be the address the services start
    // with.
    const open = (paymentId: number, kind: 'votes' | 'tickets' | 'stream', returnRoute: string) =>
      openCheckouts.remember(preferences, backend.baseUrl, {
        kind,
        paymentId,
        checkoutUrl: `https://pay.example/cs_${paymentId}`,
        returnRoute,
        refreshOnFinish: [],
      });
    // They are remembered in the order 5, 6, 7 and listed newest first, so after 6 has gone the
    // rows are 7, then 5.
    await open(5, 'votes', '/payment/5?pageant=miss-kalora-2026');
    await open(6, 'tickets', '/ticket-order/ord-6');
    await open(7, 'stream', '/stream/grand-finale');
    // Built directly, not through `servicesFor`, so that the services use the same preferences the
    // checkouts were written to.
    const services = await createServices({
      preferences,
      secureStore: memorySecureStore(guestEntry(backend.baseUrl, 'guest-token')).store,
      defaultBaseUrl: backend.baseUrl,
    });
    await renderWithBackend(backend, <AccountScreen />, { services });

    expect(await screen.findByText('Payments in progress')).toBeTruthy();
    // Unanswered (503) stays listed; the paid one is gone, here and in the store.
    const rows = screen.getAllByRole('button', { name: /· waiting for confirmation$/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Stream pass, Payment 7 · waiting for confirmation',
      'Votes, Payment 5 · waiting for confirmation',
    ]);
    expect((await openCheckouts.list(preferences, backend.baseUrl)).map((c) => c.paymentId)).toEqual([7, 5]);
    // The second row is payment 5, and its own `returnRoute` is opened.
    await fireEvent.press(rows[1]);
    expect(go).toHaveBeenLastCalledWith('/payment/5?pageant=miss-kalora-2026');
  });

  // Signing out as a guest takes two steps. The first press only opens the question, and Cancel
  // must leave the backend without a logout request.
  it('asks a guest before signing out; Cancel keeps the session', async () => {
    const backend = await backendWith(() => []);
    backend.routes['/voter/logout'] = ok({ data: {} });
    const services = await asGuest(backend);
    await renderWithBackend(backend, <AccountScreen />, { services });
    expect(await screen.findByText('No votes yet')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(screen.getByText('Sign out?')).toBeTruthy();
    expect(screen.getByText(/"Find my purchases"/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before the next press, or two buttons would share the name 'Sign
    // out'.
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    expect(backend.countOf('/voter/logout')).toBe(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    const buttons = screen.getAllByRole('button', { name: 'Sign out' });
    // With the question open, the page and the dialog both have a 'Sign out' button; the dialog's
    // comes last.
    await fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(go).toHaveBeenCalledWith('/'));
    expect(backend.countOf('/voter/logout')).toBe(1);
  });

  // The store holds a staff user and a guest together. Signing out removes only the staff user, so
  // the guest session is there again at once.
  it('signs staff out without asking, back to the guest session', async () => {
    const backend = await backendWith(() => []);
    backend.routes['/auth/logout'] = ok({ data: {} });
    const services = await asGuest(backend);
    services.auth.store.setState({
      staffUser: { name: 'Tamara Phiri', email: '', role: 'ticket_scanner', canScanTickets: true },
      voter: { id: 7, name: 'Mobile voter' },
    });
    await renderWithBackend(backend, <AccountScreen />, { services });
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/'));
    expect(screen.queryByText('Sign out?')).toBeNull();
    expect(backend.countOf('/auth/logout')).toBe(1);
    // No new guest token is requested, because the guest who was there before is kept.
    expect(backend.countOf('/voter/token')).toBe(0);
    expect(services.auth.store.getState()).toEqual({ voter: { id: 7, name: 'Mobile voter' } });
  });
});
