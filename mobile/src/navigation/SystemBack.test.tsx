/*
 * Mounts `SystemBack` in a test router and checks where a press of Android's Back leads. A spy on
 * `BackHandler.addEventListener` collects the handlers in the shared `handlers` list, and
 * `pressBack` offers them the press and reports whether one took it. A test has to open its page
 * first, since mounting is what registers a handler, and can then compare the path and the text on
 * screen.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler, type HardwareBackPressEvent, Text } from 'react-native';
import { useBackOverride } from './backActions';
import { push } from './navigation';
import { SystemBack } from './SystemBack';

type Handler = (event: HardwareBackPressEvent) => boolean | null | undefined;
/**
 * Removing a handler replaces this array rather than changing it, so it has to be read at the
 * moment of the press; a reference kept from earlier would still hold removed handlers.
 */
let handlers: Handler[] = [];

async function openAt(initialUrl: string) {
  const view = renderRouter(routes, { initialUrl });
  await view;
  return { pathname: () => view.getPathname() };
}

/** Android's Back: the latest handler first, until one takes it; none means the app is left. */
async function pressBack(): Promise<boolean> {
  let handled = false;
  await act(async () => {
    // React Native hands every handler the press as an event.
    const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: Date.now() };
    // The copy keeps `reverse` from reordering the shared list. Only a strict `true` stops the
    // search: a handler returning false, null or undefined passes the press to the one registered
    // before it.
    handled = [...handlers].reverse().some((handler) => handler(event) === true);
  });
  return handled;
}

const page = (label: string) => () => <Text>{label}</Text>;
const mockAsk = jest.fn();
function CheckoutPage() {
  useBackOverride(mockAsk);
  return <Text>Checkout page</Text>;
}

/**
 * `SystemBack` sits beside the root stack, outside every page, so it stays mounted while pages
 * change.
 */
const routes = {
  _layout: () => (
    <>
      <SystemBack />
      <Stack screenOptions={{ headerShown: false }} />
    </>
  ),
  checkout: CheckoutPage,
  'payment/[id]': page('Payment page'),
  '(shell)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(shell)/index': page('Home page'),
  '(shell)/tickets': page('Tickets page'),
  '(shell)/vote/index': page('Vote page'),
  '(shell)/vote/[slug]': page('Grid page'),
  '(shell)/contestants/[slug]/index': page('Search page'),
  '(shell)/contestants/[slug]/[contestantSlug]': page('Profile page'),
  '(shell)/results/[slug]': page('Results page'),
  '(shell)/ticket-order/[token]': page('Order page'),
  '(shell)/stream/index': page('Stream page'),
};

beforeEach(() => {
  handlers = [];
  mockAsk.mockClear();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        handlers = handlers.filter((h) => h !== handler);
      },
    };
  });
});
afterEach(() => jest.restoreAllMocks());

describe('Android Back', () => {
  // Each case starts directly on `from` with no earlier page to return to, so the address alone
  // decides. The payment's `pageant` query picks the grid, with `miss%20kalora` decoded to `miss
  // kalora`; without it Back falls to the vote list.
  it.each([
    { from: '/payment/31?pageant=miss%20kalora', to: '/vote/miss kalora', text: 'Grid page' },
    { from: '/payment/31', to: '/vote', text: 'Vote page' },
    { from: '/contestants/gala', to: '/vote/gala', text: 'Grid page' },
    { from: '/ticket-order/tok_1', to: '/tickets', text: 'Tickets page' },
    { from: '/stream', to: '/', text: 'Home page' },
    { from: '/vote/gala', to: '/', text: 'Home page' },
    { from: '/contestants/gala/ama', to: '/', text: 'Home page' },
  ])('on $from goes to $to', async ({ from, to, text }) => {
    const view = await openAt(from);
    expect(await pressBack()).toBe(true);
    expect(view.pathname()).toBe(to);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The same profile address leads to Home when opened cold. Here it is pushed over another page,
  // so Back has to return to that page.
  it.each([
    { via: '/contestants/gala', text: 'Search page' },
    { via: '/results/gala', text: 'Results page' },
  ])('from a profile opened on $via returns there', async ({ via, text }) => {
    const view = await openAt(via);
    await act(() => push('/contestants/gala/ama'));
    expect(screen.getByText('Profile page')).toBeOnTheScreen();
    expect(await pressBack()).toBe(true);
    expect(view.pathname()).toBe(via);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('asks on the checkout page and stays there', async () => {
    const view = await openAt('/checkout');
    expect(await pressBack()).toBe(true);
    expect(mockAsk).toHaveBeenCalledTimes(1);
    expect(view.pathname()).toBe('/checkout');
  });

  it('leaves the app from Home', async () => {
    const view = await openAt('/');
    // False means no handler took the press, which is how the system is told to leave the app; the
    // path therefore stays as it was.
    expect(await pressBack()).toBe(false);
    expect(view.pathname()).toBe('/');
  });
});
