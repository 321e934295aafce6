/*
 * Runs the redirect guard inside a real router, with stub pages and services that talk to a
 * loopback server. A test prepares a secure store or a staff user, starts the services, renders
 * the routes at a URL and waits for the path and page text on which the guard settles. The cases
 * cover first starts, staff pages, session restore and the checkout hand-off. The server and the
 * scanner counter are shared, so they are reset before each test.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import type { StaffUser } from '@/core/auth/AuthTypes';
import type { Services } from '@/core/services/Services';
import { ServicesProvider } from '@/core/services/ServicesContext';
import type { SecureStore } from '@/core/storage/SecureStore';
import { StorageKeys } from '@/core/storage/StorageKeys';
import { sendJson, startRoutedServer } from '@/test/loopbackServer';
import { memorySecureStore } from '@/test/memorySecureStore';
import { servicesFor } from '@/test/screenHarness';
import { guestEntry, staffEntry } from '@/test/storedSessions';
import { openCheckout, useCheckoutRequest } from './checkoutHandoff';
import { go } from './navigation';
import { takeOnboardingReturn } from './onboardingReturn';
import { gatedScreen, RedirectGuard } from './RedirectGuard';

// Onboarding's code as the guard fetches it ahead of the redirect; the routes here draw their own
// page. A new loader at each read, so no test finds the code already fetched by an earlier one.
const mockLoadOnboarding = jest.fn(() => Promise.resolve(() => null));
// Jest hoists this call above the imports and lets its factory use an outer variable only if the
// name begins with "mock". The loader is called through an arrow function, so the variable is read
// at call time, once it has been set.
jest.mock('@/features/home/startScreens', () => ({
  get loadOnboardingScreen() {
    return () => mockLoadOnboarding();
  },
  loadHomeScreen: () => Promise.resolve(() => null),
}));

const staff = (canScanTickets: boolean): StaffUser => ({
  name: 'Door Staff',
  email: 'door@example.test',
  role: 'staff',
  canScanTickets,
});

/**
 * Called while the scanner stub renders, so it counts renders: zero proves that the page was not
 * drawn even for a moment before a redirect.
 */
const scannerMounts = jest.fn();
const page = (label: string) => () => <Text>{label}</Text>;

/**
 * The container is passed in, so a test can change the same auth store that the guard watches.
 */
function routesFor(services: Services) {
  return {
    _layout: () => (
      <ServicesProvider services={services}>
        <RedirectGuard>
          <Stack screenOptions={{ headerShown: false }} screenLayout={gatedScreen} />
        </RedirectGuard>
      </ServicesProvider>
    ),
    splash: page('Splash page'),
    onboarding: () => (
      <Text
        onPress={async () => {
          // The flag must be stored before leaving, because the guard reads it again at the next
          // location and would otherwise send the user back here.
          await services.settings.markOnboardingSeen();
          go(takeOnboardingReturn());
        }}
      >
        Onboarding page
      </Text>
    ),
    login: page('Sign-in page'),
    scanner: () => {
      scannerMounts();
      return <Text>Scanner page</Text>;
    },
    // Without a hand-off this draws the splash text itself, so that test looks at the text and not
    // at the path.
    checkout: () => {
      const request = useCheckoutRequest();
      return <Text>{request ? `Checkout of payment ${request.paymentId}` : 'Splash page'}</Text>;
    },
    '(shell)/_layout': () => <Stack screenOptions={{ headerShown: false }} screenLayout={gatedScreen} />,
    '(shell)/index': page('Home page'),
    '(shell)/tickets': page('Tickets page'),
    '(shell)/stream/index': page('Stream page'),
    '(shell)/videos': page('Videos page'),
  };
}

let server: Awaited<ReturnType<typeof startRoutedServer>>;
beforeAll(async () => {
  server = await startRoutedServer({ status: 401, body: { message: 'Unauthenticated.' } });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** The container as the root builds it, with the session bootstrap started as the root starts it. */
async function startServices(store: SecureStore, staffUser?: StaffUser) {
  const services = await servicesFor(server, store);
  // The second argument replaces the whole auth state instead of merging. It is set before the
  // first render, so the guard's first decision already sees the staff user.
  if (staffUser) services.auth.store.setState({ staffUser }, true);
  // Not awaited, so the pages render while the stored session may still be loading.
  void services.bootstrap.run();
  return services;
}

async function openApp(initialUrl: string, store: SecureStore) {
  const services = await startServices(store);
  const view = renderRouter(routesFor(services), { initialUrl });
  await view;
  // A function, because redirects change the path after this returns; a stored string would go
  // stale.
  return { services, pathname: () => view.getPathname() };
}

/**
 * Builds a new store per call, so nothing written in one test reaches another.
 */
const seen = () => memorySecureStore({ [StorageKeys.onboardingSeen]: '1' }).store;

beforeEach(() => scannerMounts.mockClear());

describe('RedirectGuard', () => {
  it('starts a plain launch on the splash and keeps a fresh install out of home', async () => {
    const app = await openApp('/', memorySecureStore().store);
    await waitFor(() => expect(app.pathname()).toBe('/splash'));
    expect(screen.queryByText('Home page')).toBeNull();

    // The guard treats "/" as the launch only until the path first changes. The move to the splash
    // ended that, so this second visit is judged by the onboarding flag.
    await act(() => go('/'));
    await waitFor(() => expect(app.pathname()).toBe('/onboarding'));
    expect(screen.getByText('Onboarding page')).toBeTruthy();
  });

  it.each([
    {
      name: 'a link opened on a first start',
      initialUrl: '/tickets',
      expected: '/tickets',
      text: 'Tickets page',
    },
    { name: 'a plain first start', initialUrl: '/', expected: '/', text: 'Home page' },
  ])('after onboarding, $name continues to $expected', async ({ initialUrl, expected, text }) => {
    const app = await openApp(initialUrl, memorySecureStore().store);
    // Only the plain start passes through the splash, and the stub splash never moves on, so the
    // test leaves it by hand. The link start goes straight to onboarding.
    if (initialUrl === '/') {
      await waitFor(() => expect(app.pathname()).toBe('/splash'));
      await act(() => go('/'));
    }
    await waitFor(() => expect(app.pathname()).toBe('/onboarding'));
    // The press handler waits for the store write before it navigates; the async act lets both
    // finish.
    await act(async () => fireEvent.press(screen.getByText('Onboarding page')));
    await waitFor(() => expect(app.pathname()).toBe(expected));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    { name: 'arrives', fetch: () => Promise.resolve(() => null) },
    { name: 'cannot be fetched', fetch: () => Promise.reject(new Error('offline')) },
  ])("redirects a first start once onboarding's code $name", async ({ fetch }) => {
    // Clearing drops calls counted in earlier tests, so the single call expected below belongs to
    // this launch. The override serves one call, then the default loader is back.
    mockLoadOnboarding.mockClear().mockImplementationOnce(fetch);
    const app = await openApp('/tickets', memorySecureStore().store);
    await waitFor(() => expect(app.pathname()).toBe('/onboarding'));
    expect(mockLoadOnboarding).toHaveBeenCalledTimes(1);
  });

  it('treats an unreadable store as a first start', async () => {
    // Only reading fails. The guard turns the rejection into "not seen" and so chooses onboarding
    // instead of staying on a blank page.
    const broken: SecureStore = {
      read: () => Promise.reject(new Error('keystore unavailable')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    const app = await openApp('/tickets', broken);
    await waitFor(() => expect(app.pathname()).toBe('/onboarding'));
    expect(screen.queryByText('Tickets page')).toBeNull();
  });

  it.each([
    {
      name: 'a typed location stays',
      url: '/tickets',
      staffUser: undefined,
      lands: '/tickets',
      text: 'Tickets page',
    },
    {
      name: '/videos opens the stream hub',
      url: '/videos',
      staffUser: undefined,
      lands: '/stream',
      text: 'Stream page',
    },
    {
      name: 'a guest on the scanner goes home',
      url: '/scanner',
      staffUser: undefined,
      lands: '/',
      text: 'Home page',
    },
    {
      name: 'scanner staff skip the sign-in',
      url: '/login',
      staffUser: staff(true),
      lands: '/scanner',
      text: 'Scanner page',
    },
    {
      name: 'other staff leave the sign-in for home',
      url: '/login',
      staffUser: staff(false),
      lands: '/',
      text: 'Home page',
    },
  ])('$name', async ({ url, staffUser, lands, text }) => {
    const services = await startServices(seen(), staffUser);
    const view = renderRouter(routesFor(services), { initialUrl: url });
    await view;
    // Redirects run in effects after the render, so the first path seen may still be the one
    // opened.
    await waitFor(() => expect(view.getPathname()).toBe(lands));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('never mounts the scanner for a guest', async () => {
    const app = await openApp('/scanner', seen());
    await waitFor(() => expect(app.pathname()).toBe('/'));
    // Checked after the redirect has landed, so it covers the renders before it too.
    expect(scannerMounts).not.toHaveBeenCalled();
  });

  it('moves staff off the scanner as soon as they lose the scan right', async () => {
    const services = await startServices(seen(), staff(true));
    const view = renderRouter(routesFor(services), { initialUrl: '/scanner' });
    await view;
    await waitFor(() => expect(screen.getByText('Scanner page')).toBeTruthy());

    // The path does not change here; the new auth state alone must make the guard decide again.
    await act(() => services.auth.store.setState({ staffUser: staff(false) }, true));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
  });
});

describe('a start at a staff location', () => {
  it.each([
    { name: 'a scanner account keeps the scanner', user: { can_scan_tickets: true }, lands: '/scanner' },
    { name: 'an account without the scan right goes home', user: { can_scan_tickets: false }, lands: '/' },
  ])('waits on a neutral page for the stored session: $name', async ({ user, lands }) => {
    // Does nothing until the request arrives; the route handler then swaps in the function that
    // sends the answer. Holding the reply keeps the session restore unsettled for as long as the
    // test needs.
    let release: () => void = () => undefined;
    server.routes['GET /auth/me'] = (_req, res) => {
      release = () => sendJson(res, 200, { data: { id: 4, name: 'Door Staff', ...user } });
    };
    const store = memorySecureStore({
      [StorageKeys.onboardingSeen]: '1',
      ...staffEntry(server.baseUrl, 'staff'),
    }).store;
    const app = await openApp('/scanner', store);
    // The spinner is what the gate draws while the guard waits for the session, and the path must
    // still be the scanner's: no redirect before the answer.
    await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
    expect(app.pathname()).toBe('/scanner');
    expect(scannerMounts).not.toHaveBeenCalled();

    await act(async () => release());
    await waitFor(() => expect(app.pathname()).toBe(lands));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // One render for the account that may scan, none for the other, which shows that waiting did
    // not draw the scanner early.
    expect(scannerMounts).toHaveBeenCalledTimes(lands === '/scanner' ? 1 : 0);
  });

  it('keeps the scanner when the backend cannot be reached at the start, without a guest token', async () => {
    // Cutting the socket makes a connection failure, not a 401, so the backend has not rejected
    // the session.
    server.routes['GET /auth/me'] = (_req, res) => res.socket?.destroy();
    const store = memorySecureStore({
      [StorageKeys.onboardingSeen]: '1',
      ...staffEntry(server.baseUrl, 'staff'),
    }).store;
    const app = await openApp('/scanner', store);
    await waitFor(() => expect(screen.getByText('Scanner page')).toBeTruthy());
    expect(app.pathname()).toBe('/scanner');
    // No answer arrived, so this right can only come from the stored staff entry.
    expect(app.services.auth.store.getState().staffUser?.canScanTickets).toBe(true);
    // A guest token request would mean that the lost connection had been taken for a sign-out.
    expect(server.requests.some((r) => r.path === '/api/voter/token')).toBe(false);
  });

  it('shows a guest page at once, without waiting for the stored session', async () => {
    // Never answers, so the session check stays open for the whole test; the page can appear only
    // if the guard does not wait for it.
    server.routes['GET /voter/me'] = () => undefined;
    const store = memorySecureStore({
      [StorageKeys.onboardingSeen]: '1',
      ...guestEntry(server.baseUrl, 'guest'),
    }).store;
    await openApp('/tickets', store);
    await waitFor(() => expect(screen.getByText('Tickets page')).toBeTruthy());
  });
});

describe('checkout hand-off', () => {
  it('shows the splash for a checkout location without a hand-off', async () => {
    await openApp('/checkout', seen());
    await waitFor(() => expect(screen.getByText('Splash page')).toBeTruthy());
  });

  it('shows the checkout page for a hand-off', async () => {
    const app = await openApp('/tickets', seen());
    await waitFor(() => expect(screen.getByText('Tickets page')).toBeTruthy());
    // The call both leaves the request for the checkout page and navigates there, so the test
    // makes no separate go.
    await act(() =>
      openCheckout({
        kind: 'votes',
        paymentId: 42,
        checkoutUrl: 'https://pay.example.test/c/42',
        returnRoute: '/payment/42',
        refreshOnFinish: [],
      }),
    );
    await waitFor(() => expect(app.pathname()).toBe('/checkout'));
    expect(screen.getByText('Checkout of payment 42')).toBeTruthy();
  });
});
