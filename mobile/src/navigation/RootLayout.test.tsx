import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import ShellLayout from '@/app/(shell)/_layout';
import { SplashRoute } from '@/features/home/SplashRoute';
import { RootLayout } from './RootLayout';

// What the phone has stored at start (a fresh install unless a test says otherwise); no server to reach.
let mockStored: Record<string, string> = {};
jest.mock('@/core/services/createServices', () => {
  const actual = jest.requireActual('@/core/services/createServices');
  const { memorySecureStore } = jest.requireActual('@/test/memorySecureStore');
  return {
    createServices: () =>
      actual.createServices({
        secureStore: memorySecureStore(mockStored).store,
        defaultBaseUrl: 'http://127.0.0.1:9/api',
      }),
  };
});

beforeEach(() => {
  mockStored = {};
});
afterEach(() => jest.restoreAllMocks());

// Jest has no chunks: the shell arrives when a test lets it.
let shellArrives: () => void = () => undefined;
jest.mock('./appShellCode', () => ({
  loadAppShell: () =>
    new Promise((resolve) => {
      shellArrives = () => resolve(jest.requireActual('./AppShell').AppShell);
    }),
}));

const page = (label: string) => () => <Text>{label}</Text>;

// The real root, splash and shell; the pages it leads to stand in by name.
const routes = {
  _layout: RootLayout,
  splash: SplashRoute,
  onboarding: page('Onboarding page'),
  '(shell)/_layout': ShellLayout,
  '(shell)/index': page('Home page'),
  '(shell)/tickets': page('Tickets page'),
};

describe('RootLayout', () => {
  it.each(['/', '/splash'])(
    'a first start at %s draws one splash, which leads to onboarding',
    async (start) => {
      const asked: string[] = [];
      const realFetch = global.fetch;
      jest.spyOn(global, 'fetch').mockImplementation((url, init) => {
        asked.push(String(url));
        return realFetch(url, init);
      });
      const app = renderRouter(routes, { initialUrl: start });
      await app;
      // Drawn by the root before the rest of the app is there.
      expect(screen.getAllByText('PREPARING THE STAGE')).toHaveLength(1);
      await act(async () => shellArrives());
      await waitFor(() => expect(app.getPathname()).toBe('/splash'));
      // The splash page hands over to the root's splash instead of drawing a second one.
      expect(screen.getAllByText('PREPARING THE STAGE')).toHaveLength(1);
      await waitFor(() => expect(screen.getByText('Onboarding page')).toBeTruthy(), { timeout: 8000 });
      expect(screen.queryByText('PREPARING THE STAGE')).toBeNull();
      // The shell passed on the way from "/" shows no page, so it fetches nothing for its bar.
      expect(asked).toEqual([]);
    },
  );

  it('a later start at / goes splash → home, and nothing of the splash stays over home', async () => {
    mockStored = { onboarding_seen_v1: '1' };
    const app = renderRouter(routes, { initialUrl: '/' });
    await app;
    await act(async () => shellArrives());
    await waitFor(() => expect(app.getPathname()).toBe('/splash'));
    await waitFor(() => expect(screen.getByText('Home page')).toBeTruthy(), { timeout: 8000 });
    // Home shares "/" with the start, so only the splash's own leaving can take it away.
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('a link opened on a first start waits for the app, then goes to onboarding without a splash', async () => {
    const app = renderRouter(routes, { initialUrl: '/tickets' });
    await app;
    expect(screen.queryByText('PREPARING THE STAGE')).toBeNull();
    await act(async () => shellArrives());
    await waitFor(() => expect(app.getPathname()).toBe('/onboarding'), { timeout: 5000 });
    expect(screen.getByText('Onboarding page')).toBeTruthy();
    expect(screen.queryByText('PREPARING THE STAGE')).toBeNull();
  });
});
