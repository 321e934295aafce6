import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StorageKeys } from '@/core/storage/StorageKeys';
import { memorySecureStore } from '@/test/memorySecureStore';
import {
  type Backend,
  failure,
  ok,
  renderWithBackend,
  servicesFor,
  startBackend,
} from '@/test/screenHarness';
import { AccountScreen } from './AccountScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
jest.mock('expo-router', () => ({
  useSegments: () => ['(shell)', 'account'],
  useGlobalSearchParams: () => ({}),
}));
const { go } = jest.requireMock('@/navigation/navigation');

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
    await Promise.all(backends.splice(0).map((b) => b.close()));
    go.mockClear();
  });
  // A guest whose stored token the backend still knows: the history goes out under it.
  const guestRoutes = {
    '/auth/me': failure(401, 'Unauthenticated.'),
    '/voter/me': ok({ data: { id: 7, name: 'Mobile voter' } }),
  };
  const asGuest = (backend: Backend) =>
    servicesFor(backend, memorySecureStore({ [StorageKeys.authToken]: 'guest-token' }).store);
  const backendWith = async (history: () => unknown) => {
    const backend = await startBackend({ ...guestRoutes, '/votes/history': () => ok({ data: history() }) });
    backends.push(backend);
    return backend;
  };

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
    let fails = true;
    const backend = await startBackend({
      ...guestRoutes,
      '/votes/history': () => (fails ? failure(401, 'Token expired') : ok({ data: [] })),
    });
    backends.push(backend);
    await renderWithBackend(backend, <AccountScreen />, { services: await asGuest(backend) });
    expect(await screen.findByText('ApiException(401): Token expired')).toBeTruthy();
    fails = false;
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No votes yet')).toBeTruthy();
  });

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

    await fireEvent.changeText(field, ` ${next.baseUrl}/ `);
    await fireEvent.press(screen.getByText('Save server'));
    expect(await screen.findByText('Server saved. Try voting again.')).toBeTruthy();
    expect(screen.getByLabelText('Server URL').props.value).toBe(next.baseUrl);
    // The session belonged to the old server: the new one has no votes of this guest to show.
    expect(await screen.findByText('No votes yet')).toBeTruthy();
    expect(screen.queryByText('From the old server')).toBeNull();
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

  it('signs out and lands on home', async () => {
    const backend = await backendWith(() => []);
    await renderWithBackend(backend, <AccountScreen />);
    expect(await screen.findByText('No votes yet')).toBeTruthy();
    await fireEvent.press(screen.getByText('Sign out'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/'));
  });
});
