/*
 * Drives the sign-in form through the real router, redirect guard and auth services against a
 * loopback server, once with an account that may scan and once with one that may not. signInAs
 * prepares a stored guest session, runs the bootstrap, opens /login and submits the form. The
 * tests then check where the router ended up, what the page says and which session later requests
 * use.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { AppProviders } from '@/core/services/AppProviders';
import { createQueryClient } from '@/core/services/queryClient';
import type { Services } from '@/core/services/Services';
import { StorageKeys } from '@/core/storage/StorageKeys';
import { gatedScreen, RedirectGuard } from '@/navigation/RedirectGuard';
import { sendJson, startRoutedServer } from '@/test/loopbackServer';
import { memorySecureStore } from '@/test/memorySecureStore';
import { servicesFor } from '@/test/screenHarness';
import { guestEntry, storedToken } from '@/test/storedSessions';
import { LoginScreen } from './LoginScreen';
import { NOT_AUTHORISED } from './signInStaff';

// Jest hoists this call above the imports, so the factory has to require the mock itself and
// cannot use an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The real sign-in page behind the real redirect guard: the guard sends signed-in staff away from
// /login at once, so a refusal decided after the session reached the router would never show.

const VOTER = { id: 7, name: 'Mobile voter' };

let server: Awaited<ReturnType<typeof startRoutedServer>>;
beforeAll(async () => {
  server = await startRoutedServer({ status: 404, body: { message: 'Not found' } });
});
afterAll(() => server.close());
// The shared routes are set after the reset so that they are in place for each test. The login
// route is left to signInAs, as its answer depends on the permission under test.
beforeEach(() => {
  server.reset();
  server.routes['GET /voter/me'] = (_req, res) => sendJson(res, 200, { data: VOTER });
  server.routes['POST /auth/logout'] = (_req, res) => sendJson(res, 200, { data: {} });
  server.routes['GET /votes/history'] = (_req, res) => sendJson(res, 200, { data: [] });
});

/**
 * The guard sits inside the providers and around the navigator, and screenLayout wraps each screen
 * in gatedScreen, so both parts of the redirect logic take part.
 */
function routesFor(services: Services) {
  return {
    _layout: () => (
      <AppProviders services={services} queryClient={createQueryClient()}>
        <RedirectGuard>
          <Stack screenOptions={{ headerShown: false }} screenLayout={gatedScreen} />
        </RedirectGuard>
      </AppProviders>
    ),
    login: LoginScreen,
    // Plain texts are enough for the other pages: the tests only need to see where the router
    // lands.
    scanner: () => <Text>Scanner page</Text>,
    index: () => <Text>Home page</Text>,
  };
}

async function signInAs(canScan: boolean) {
  server.routes['POST /auth/login'] = (_req, res) =>
    sendJson(res, 200, {
      data: {
        token: 'staff-token',
        user: { id: 1, name: 'Pageant Admin', role: 'admin', can_scan_tickets: canScan },
      },
    });
  const memory = memorySecureStore({
    [StorageKeys.onboardingSeen]: '1',
    ...guestEntry(server.baseUrl, 'guest-token'),
  });
  const services = await servicesFor(server, memory.store);
  // The bootstrap finishes before the first render, so the guard starts from the restored guest
  // session. The voter the tests expect is the one served by GET /voter/me.
  await services.bootstrap.run();
  // The result is kept before it is awaited, because the tests call getPathname on it later.
  const view = renderRouter(routesFor(services), { initialUrl: '/login' });
  await view;
  // Only the first field needs a waiting query. Once it is there, the rest of the form can be read
  // directly.
  await fireEvent.changeText(await screen.findByLabelText('Email address'), 'admin@misskalora.example');
  await fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pass');
  await fireEvent.press(screen.getByText('Sign in to scanner'));
  return { services, memory, view };
}

describe('staff sign-in through the router', () => {
  it('refuses an account that may not scan on the page itself and keeps the guest session', async () => {
    const { services, memory, view } = await signInAs(false);
    // Waiting for the message comes first: once it shows, the sign-in has settled, and the path,
    // requests and state below can be checked without further waiting.
    expect(await screen.findByText(NOT_AUTHORISED)).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
    const logout = server.requests.find((r) => r.path === '/api/auth/logout');
    expect(logout?.headers.authorization).toBe('Bearer staff-token');
    // The state must hold the voter alone; a staffUser left behind would fail the comparison.
    expect(services.auth.store.getState()).toEqual({ voter: VOTER });
    expect(storedToken(memory.values, 'staff', server.baseUrl)).toBeUndefined();

    // The next guest request goes with the guest token.
    await services.repositories.payments.voteHistory();
    // The vote history call is the latest request, so its header shows which session the client
    // uses after the refusal.
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer guest-token');
    // No request for a new guest token went out, so the stored one outlived the staff logout and
    // was not quietly replaced.
    expect(server.requests.some((r) => r.path === '/api/voter/token')).toBe(false);
  });

  it('leads a scanner account to the scanner, with the guest kept beside it', async () => {
    const { services, view } = await signInAs(true);
    // The redirect follows the change of auth state, which may come after the press has returned,
    // so the path is polled.
    await waitFor(() => expect(view.getPathname()).toBe('/scanner'));
    expect(screen.getByText('Scanner page')).toBeTruthy();
    expect(services.auth.store.getState().voter).toEqual(VOTER);
  });
});
