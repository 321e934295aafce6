/*
 * Exercises the vote flow hook from card tap to checkout, with the real sheet, a local backend and
 * mocked navigation. The first group covers the sheet: count limits, prices, chip layout and
 * delegate names. The second covers what a result leads to: no request after a dismissal, and one
 * request plus a checkout hand-over after a payment tap. The backend is shared by all tests, so
 * its request log and the navigation mocks are reset before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Services } from '@/core/services/Services';
import { ServicesProvider } from '@/core/services/ServicesContext';
import type { Pageant } from '@/data/models/Pageant';
import { openCheckout } from '@/navigation/checkoutHandoff';
import { go } from '@/navigation/navigation';
import { type Backend, ok, servicesFor, startBackend } from '@/test/screenHarness';
import { useVoteFlow } from './useVoteFlow';
import { aContestant, aPageant } from './votingFixtures';

jest.mock('@/navigation/navigation', () => ({ go: jest.fn() }));
// Mocked so the hand-over can be checked by its arguments without opening a page.
jest.mock('@/navigation/checkoutHandoff', () => ({ openCheckout: jest.fn() }));

let server: Backend;
let services: Services;

beforeAll(async () => {
  server = await startBackend({
    '/votes/direct/miss%20kalora': ok({
      data: { payment_id: 31, checkout_url: 'https://pay.example/cs_31' },
    }),
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, because the backend keeps writing to this same array.
  server.requests.length = 0;
  services = await servicesFor(server);
  // A restored guest: the purchase needs no token request first.
  services.auth.store.setState({ voter: { id: 3, name: 'Voter' } }, true);
  jest.mocked(go).mockClear();
  jest.mocked(openCheckout).mockClear();
});

const amani = aContestant({ id: 7, name: 'Amani Sefu', number: '07', region: 'Coast' });
/**
 * Both name and region are only spaces, which must count as missing rather than be printed.
 */
const blank = aContestant({ id: 8, name: '   ', number: '08', region: ' ' });

/**
 * A minimal host: two cards that call `start`, the hook's state as text, and the sheet it returns.
 */
function Grid({ pageant }: { pageant: Pageant | undefined }) {
  const flow = useVoteFlow('miss kalora', pageant);
  return (
    <View>
      <Text testID="busy">{String(flow.busy)}</Text>
      <Text testID="error">{flow.purchaseError ?? ''}</Text>
      <Pressable accessibilityRole="button" onPress={() => flow.start(amani)}>
        <Text>card amani</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => flow.start(blank)}>
        <Text>card blank</Text>
      </Pressable>
      {flow.sheet}
    </View>
  );
}

/**
 * Given up front because the provider renders its children only once it knows the insets, and no
 * native side measures them here.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function showGrid(pageant: Pageant | undefined) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={services}>
        <Grid pageant={pageant} />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The label carries the total, so finding the button also checks the price on it.
 */
const pay = (label: string) => screen.getByText(`Proceed to Payment · ${label}`);

/**
 * Polls in steps of 10 ms, at most 20 times, and stops at the first checkout call. It doesn't fail
 * by itself when none comes; the assertions after it do.
 */
async function settle() {
  // Let the loopback answer arrive and the state settle.
  for (let i = 0; i < 20 && jest.mocked(openCheckout).mock.calls.length === 0; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

describe('vote sheet', () => {
  // The chips animate their colours; fake timers keep those frames inside the test's act.
  beforeEach(() => jest.useFakeTimers());
  // Restored after each test because the purchase tests below wait on real timeouts.
  afterEach(() => jest.useRealTimers());

  it('shows the delegate, steps the count within its limits and prices the total', async () => {
    await showGrid(aPageant({ pricePerVote: 150, currency: 'KLR' }));
    await fireEvent.press(screen.getByText('card amani'));

    expect(screen.getByText('Vote for Amani Sefu')).toBeOnTheScreen();
    expect(screen.getByText('Delegate #07 · Coast')).toBeOnTheScreen();
    expect(screen.getByText('150 KLR / vote')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'One vote less' })).toBeDisabled();
    expect(screen.queryByText('Reset')).toBeNull();
    expect(screen.getByText('1 vote × 150 KLR')).toBeOnTheScreen();

    // 1 + 50 + 1 = 52 votes, and 52 × 150 = 7800.
    await fireEvent.press(screen.getByText('+50'));
    await fireEvent.press(screen.getByRole('button', { name: 'One vote more' }));
    expect(screen.getByText('52 votes × 150 KLR')).toBeOnTheScreen();
    expect(screen.getByText('7800 KLR')).toBeOnTheScreen();
    expect(pay('7800 KLR')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Reset'));
    expect(screen.getByText('1 vote × 150 KLR')).toBeOnTheScreen();
    expect(screen.queryByText('Reset')).toBeNull();
  });

  it('keeps the quick-add chips in place whatever the count, so a second tap lands on the same chip', async () => {
    await showGrid(aPageant({ pricePerVote: 100, currency: 'KLR' }));
    await fireEvent.press(screen.getByText('card amani'));
    // No layout pass here: the row's slots and their styles are what place the chips.
    const slots = () =>
      screen.getByTestId('quick-add-chips').children.map((slot) =>
        typeof slot === 'string'
          ? slot
          : {
              texts: within(slot)
                .queryAllByText(/./, { includeHiddenElements: true })
                .map((text) => text.props.children),
              style: StyleSheet.flatten(slot.props.style) ?? {},
            },
      );
    // Captured at 1 vote, the only count at which Reset is hidden, to compare with the row once it
    // is visible.
    const atOne = slots();
    // The same element is pressed twice without a new lookup: 1 + 10 + 10 = 21. A chip that was
    // replaced or moved after the first tap would break this.
    const plusTen = screen.getByRole('button', { name: '+10' });
    await fireEvent.press(plusTen);
    const atEleven = slots();
    await fireEvent.press(plusTen);
    expect(screen.getByText('21 votes × 100 KLR')).toBeOnTheScreen();

    expect(atOne.map((slot) => (typeof slot === 'string' ? slot : slot.texts))).toEqual([
      ['+10'],
      ['+50'],
      ['Reset'],
    ]);
    // Only the third slot may differ, by losing its hiding style; a change in any other slot would
    // mean the chips shifted.
    expect(atEleven).toEqual(
      atOne.map((slot, index) => (index === 2 && typeof slot !== 'string' ? { ...slot, style: {} } : slot)),
    );
    // At 1 vote the Reset slot is kept but neither seen nor reachable.
    expect(atOne[2]).toMatchObject({ style: { opacity: 0, pointerEvents: 'none' } });
    expect(screen.getByRole('button', { name: 'Reset' })).toBeOnTheScreen();
  });

  it('stops at 10000 votes and disables every way up', async () => {
    await showGrid(aPageant({ pricePerVote: 1, currency: 'KLR' }));
    await fireEvent.press(screen.getByText('card amani'));
    // 199 presses reach 1 + 199 × 50 = 9951; the last would make 10001 and is held at 10000.
    for (let i = 0; i < 200; i++) await fireEvent.press(screen.getByText('+50'));
    expect(screen.getByText('10000 votes × 1 KLR')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'One vote more' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '+10' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '+50' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'One vote less' })).toBeEnabled();
  });

  it('addresses a delegate with a blank name by number', async () => {
    await showGrid(aPageant({ pricePerVote: 150, currency: 'KLR' }));
    await fireEvent.press(screen.getByText('card blank'));
    expect(screen.getByText('Vote for Delegate #08')).toBeOnTheScreen();
    // The subtitle ends after the number: a blank region leaves no trailing separator.
    expect(screen.getByText('Delegate #08')).toBeOnTheScreen();
  });

  it('opens no sheet before the pageant (and so the price) is known', async () => {
    await showGrid(undefined);
    // `start` returns early without a pageant, so the tap is dropped, not queued until the pageant
    // arrives.
    await fireEvent.press(screen.getByText('card amani'));
    expect(screen.queryByText('Vote for Amani Sefu')).toBeNull();
  });
});

describe('vote purchase from the sheet', () => {
  it('starts nothing when the sheet is dismissed, and a new sheet starts at 1 vote', async () => {
    await showGrid(aPageant({ pricePerVote: 150, currency: 'KLR' }));
    await fireEvent.press(screen.getByText('card amani'));
    // Raises the count to 11 first, so the later check for 1 vote proves that the old count was
    // not carried over.
    await fireEvent.press(screen.getByText('+10'));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Gives a wrongly started purchase time to reach the backend before the log is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(server.requests).toHaveLength(0);
    expect(screen.getByTestId('busy')).toHaveTextContent('false');

    await fireEvent.press(screen.getByText('card amani'));
    expect(screen.getByText('1 vote × 150 KLR')).toBeOnTheScreen();
  });

  it('buys the chosen votes once and hands over to the checkout page', async () => {
    await showGrid(aPageant({ pricePerVote: 150, currency: 'KLR' }));
    await fireEvent.press(screen.getByText('card amani'));
    await fireEvent.press(screen.getByText('+10'));
    // Held on to so the second press hits the same element even after the sheet has begun to
    // close. The total is 11 × 150 = 1650.
    const button = pay('1650 KLR');
    await fireEvent.press(button);
    await fireEvent.press(button);
    // Tapping a card right after paying must not lead to a second purchase either.
    await fireEvent.press(screen.getByText('card amani'));
    await settle();

    expect(server.requests).toHaveLength(1);
    // The slug's space is encoded in the path, and again in the return route below.
    expect(server.requests[0].path).toBe('/api/votes/direct/miss%20kalora');
    expect(server.requests[0].body).toEqual({ contestant_id: 7, votes: 11, flow: 'checkout' });
    expect(openCheckout).toHaveBeenCalledWith({
      kind: 'votes',
      paymentId: 31,
      checkoutUrl: 'https://pay.example/cs_31',
      returnRoute: '/payment/31?pageant=miss%20kalora',
      refreshOnFinish: [],
    });
    // Going straight to the payment status is the other branch, taken only when the payment has no
    // checkout page.
    expect(go).not.toHaveBeenCalled();
  });
});
