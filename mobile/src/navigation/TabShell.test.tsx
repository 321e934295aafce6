import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Dimensions, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createServices } from '@/core/services/createServices';
import { createQueryClient } from '@/core/services/queryClient';
import { ServicesProvider } from '@/core/services/ServicesContext';
import { parsePageant } from '@/data/models/Pageant';
import { pageantsKey } from '@/data/providers/pageantProviders';
import { TabShell } from './TabShell';
import { useTabBarSpace } from './tabBarSpace';

/**
 * The width is fixed at 390 because only height and bottom inset vary between the cases.
 */
const screenOf = (height: number, bottomInset: number) => ({
  frame: { x: 0, y: 0, width: 390, height },
  insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
});
const page = (label: string) => () => <Text>{label}</Text>;

/**
 * Shows the context value as text, so a test can read what a page inside the shell receives.
 */
function SpaceProbe() {
  return <Text testID="tab-bar-space">{useTabBarSpace()}</Text>;
}

async function openShell(initialUrl: string, activeSlugs: string[], metrics = screenOf(844, 0)) {
  const services = await createServices();
  // A new client for each call keeps one test's cached pageants out of the next. An empty
  // `activeSlugs` stores an empty list, which stands for "loaded, none active" rather than "still
  // loading".
  const queryClient = createQueryClient();
  // The active pageants as the provider would hold them once loaded.
  queryClient.setQueryData(
    pageantsKey('active'),
    activeSlugs.map((slug, id) => parsePageant({ id, slug, name: slug })),
  );
  const view = renderRouter(
    {
      // The providers belong to the root layout because the shell layout below it already needs
      // the services, the query client and the insets. With `initialMetrics` the insets are known
      // on the first render, without waiting for a native measurement.
      _layout: () => (
        <SafeAreaProvider initialMetrics={metrics}>
          <ServicesProvider services={services}>
            <QueryClientProvider client={queryClient}>
              <Stack screenOptions={{ headerShown: false }} />
            </QueryClientProvider>
          </ServicesProvider>
        </SafeAreaProvider>
      ),
      '(shell)/_layout': () => (
        <TabShell>
          <Stack screenOptions={{ headerShown: false }} />
        </TabShell>
      ),
      '(shell)/index': page('Home page'),
      '(shell)/account': page('Account page'),
      '(shell)/vote/index': page('Pageant list'),
      '(shell)/vote/[slug]': page('Delegate grid'),
      '(shell)/contestants/[slug]/index': page('Contestant grid'),
      '(shell)/ticket-order/[token]': page('Ticket order'),
      '(shell)/explore': SpaceProbe,
    },
    { initialUrl },
  );
  await view;
  return { pathname: () => view.getPathname() };
}

/**
 * `getByRole` throws when a tab is absent, so this also proves that all four are drawn. Returning
 * a list lets a test catch two selected tabs as well as none.
 */
const selectedTabs = () =>
  ['Home', 'Vote', 'Tickets', 'Stream'].filter(
    (label) => screen.getByRole('tab', { name: label }).props.accessibilityState?.selected,
  );

describe('TabShell', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { url: '/contestants/miss-k', tab: 'Home' },
    { url: '/ticket-order/abc123', tab: 'Tickets' },
    { url: '/vote/miss-k', tab: 'Vote' },
  ])('marks $tab as the one selected tab on $url', async ({ url, tab }) => {
    await openShell(url, []);
    expect(selectedTabs()).toEqual([tab]);
  });

  it.each([
    {
      name: 'the first active pageant',
      slugs: ['miss-k', 'teen-k'],
      lands: '/vote/miss-k',
      text: 'Delegate grid',
    },
    { name: 'the pageant list when none is active', slugs: [], lands: '/vote', text: 'Pageant list' },
  ])('opens $name from the Vote tab', async ({ slugs, lands, text }) => {
    const app = await openShell('/', slugs);
    await fireEvent.press(screen.getByRole('tab', { name: 'Vote' }));
    await waitFor(() => expect(app.pathname()).toBe(lands));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The 48 of the buttons is added whole: 88 + 48 = 136. On the 640 high screen the result is 130,
  // so the compact bar itself takes 82, six less than the regular one.
  it.each([
    { name: 'gesture navigation', height: 844, inset: 0, space: 88 },
    { name: 'three-button navigation', height: 844, inset: 48, space: 136 },
    { name: 'a compact screen with three buttons', height: 640, inset: 48, space: 130 },
  ])('gives pages the height the bar covers with $name', async ({ height, inset, space }) => {
    // The shell takes its height from the window dimensions and its inset from the safe area, so
    // both sources must describe the same screen.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height, scale: 1, fontScale: 1 });
    await openShell('/explore', [], screenOf(height, inset));
    expect(screen.getByTestId('tab-bar-space')).toHaveTextContent(String(space));
  });

  // The account page counts as part of Home, so the tab is already selected while the path is not
  // `/`. A tap that ignored selected tabs would leave the user there.
  it('navigates again when the selected tab is tapped', async () => {
    const app = await openShell('/account', []);
    expect(selectedTabs()).toEqual(['Home']);
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await waitFor(() => expect(app.pathname()).toBe('/'));
    expect(screen.getByText('Home page')).toBeTruthy();
  });
});
