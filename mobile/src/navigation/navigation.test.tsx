/*
 * Runs the navigation helpers against a real expo-router tree in memory, because their effect
 * depends on nested stacks and history that a mocked router would not show. Each test opens at a
 * location, moves through the helpers, then reads the path and whether going back is possible.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { back, go, push } from './navigation';

/**
 * Returns a component rather than an element, as the route table expects.
 */
const page = (label: string) => () => <Text>{label}</Text>;

// The app's shape: full-screen pages at the root, the tab sections in a nested stack.
const routes = {
  // The "(shell)" group adds nothing to the address, so "/tickets" opens "(shell)/tickets" inside
  // the nested stack.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  login: page('Sign-in page'),
  'payment/[id]': page('Payment page'),
  '(shell)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(shell)/index': page('Home page'),
  '(shell)/tickets': page('Tickets page'),
  '(shell)/results/[slug]': page('Results page'),
  '(shell)/contestants/[slug]/[contestantSlug]': page('Profile page'),
};

async function openAt(initialUrl: string) {
  const view = renderRouter(routes, { initialUrl });
  await view;
  // A function, so every call reads the path as it is then, not as it was at opening.
  return { pathname: () => view.getPathname() };
}

describe('go', () => {
  it.each([
    { name: 'from a pushed page to another section', to: '/tickets', text: 'Tickets page' },
    { name: 'from a pushed page to a full-screen page', to: '/payment/5', text: 'Payment page' },
  ])('replaces the whole history $name', async ({ to, text }) => {
    const app = await openAt('/results/miss-k');
    await act(() => push('/contestants/miss-k/ama'));
    // Proves that there is history to lose; otherwise the false below would say nothing about go.
    expect(router.canGoBack()).toBe(true);

    await act(() => go(to));
    expect(app.pathname()).toBe(to);
    expect(screen.getByText(text)).toBeTruthy();
    expect(router.canGoBack()).toBe(false);
  });

  it('leaves no way back from a full-screen page into the shell', async () => {
    const app = await openAt('/payment/5');
    await act(() => go('/tickets'));
    expect(app.pathname()).toBe('/tickets');
    expect(router.canGoBack()).toBe(false);
    // With no history left, back falls through to go("/"), which is why Home appears and not the
    // payment page.
    await act(() => back());
    expect(app.pathname()).toBe('/');
  });
});
