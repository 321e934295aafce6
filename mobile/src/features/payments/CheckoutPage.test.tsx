/*
 * Renders CheckoutPage against a loopback backend that holds each status check until the test
 * answers or refuses it by index, counted from 0. Fake timers drive the polling, one interval per
 * `tick`. Navigation is mocked, so leaving the page shows up as a call to `go` and the page itself
 * stays mounted. The WebView is replaced by a plain View, and tests call the handlers in its props
 * to play load events.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { runBackStep } from '@/navigation/backActions';
import type { CheckoutRequest } from '@/navigation/checkoutHandoff';
import { go } from '@/navigation/navigation';
import { type HeldBackend, LOOPBACK_FAKE_TIMERS, startHeldBackend } from '@/test/heldBackend';
import { POLL_INTERVAL_MS } from '@/ui/hooks/usePolling';
import { CheckoutPage } from './CheckoutPage';
import { openCheckouts } from './openCheckouts';

jest.mock('@/navigation/navigation', () => ({ go: jest.fn() }));
// Jest lifts this call above the imports, so the factory has to require React and View itself.
// Passing the props on to the View is what lets tests reach onLoadProgress and onError.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, { testID: 'checkout-webview', ...props }) };
});

/**
 * The id 31 also appears in the path that `statusChecks` filters on, so a request with another id
 * would need another filter.
 */
const voteRequest: CheckoutRequest = {
  kind: 'votes',
  paymentId: 31,
  checkoutUrl: 'https://pay.example/gateway/checkout/cs_31',
  returnRoute: '/payment/31?pageant=miss-kalora-2026',
  refreshOnFinish: [],
};

let queryClient: QueryClient;
// Each status request waits at a loopback backend until the test answers it.
let checks: HeldBackend;

async function show(request: CheckoutRequest = voteRequest) {
  checks = await startHeldBackend();
  return checks.render(<CheckoutPage request={request} />, queryClient);
}

const answer = (index: number, value: unknown) => checks.answer(index, value);
const refuse = (index: number, status: number, message: string) => checks.refuse(index, status, message);
const tick = () => checks.step(() => jest.advanceTimersByTime(POLL_INTERVAL_MS));
/**
 * Counts status checks alone, so other requests the page or its services send do not disturb the
 * totals.
 */
const statusChecks = async () => (await checks.sent()).filter((path) => path === '/api/payments/31/status');
const webView = () => screen.getByTestId('checkout-webview');

beforeEach(() => {
  jest.useFakeTimers(LOOPBACK_FAKE_TIMERS);
  // The mock factory makes one `go` for the whole file; without clearing it, calls from one test
  // would count in the next.
  jest.mocked(go).mockClear();
  queryClient = new QueryClient();
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // `checks` is still unset if the first test fails before its backend has started, hence the
  // optional call.
  await checks?.close();
});

describe('CheckoutPage polling', () => {
  it('asks at start and every 5 s, never twice at once', async () => {
    await show();
    expect(await statusChecks()).toHaveLength(1);
    await tick();
    // Check 0 is still unanswered, so this interval passes without a second request.
    expect(await statusChecks()).toHaveLength(1);
    await answer(0, { state: 'pending' });
    await tick();
    await tick();
    // Two intervals passed after the answer but just one check was added: the first tick sent
    // check 1, and the second found it still waiting.
    expect(await statusChecks()).toHaveLength(2);
    expect(go).not.toHaveBeenCalled();
  });

  it('leaves on a finished answer and stops asking', async () => {
    await show();
    // The answer is wrapped in `data` here and bare in other tests; the page has to understand
    // both shapes.
    await answer(0, { data: { state: 'failed', terminal: true } });
    await tick();
    await tick();
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/payment/31?pageant=miss-kalora-2026');
    expect(await statusChecks()).toHaveLength(1);
  });

  it.each([
    {
      name: '"Leave" then a finished answer',
      // Leaves while check 0 is still held, so its finished answer arrives after the page has
      // already navigated.
      first: async () => {
        await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
        await fireEvent.press(screen.getByText('Leave'));
      },
      second: () => answer(0, { state: 'paid_completed' }),
    },
    {
      name: 'a finished answer then "Leave"',
      first: () => answer(0, { state: 'paid_completed' }),
      // The dialog can still be used after the finished answer because the mocked `go` does not
      // remove the page. The second way out must then do nothing.
      second: async () => {
        await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
        await fireEvent.press(screen.getByText('Leave'));
      },
    },
  ])('navigates once for $name', async ({ first, second }) => {
    await show();
    await first();
    await second();
    await tick();
    expect(go).toHaveBeenCalledTimes(1);
    expect(await statusChecks()).toHaveLength(1);
  });

  it.each([
    { name: 'a failed check', settle: (i: number) => refuse(i, 503, 'Offline.') },
    {
      name: 'terminal sent as text',
      // A finished payment needs more than a truthy `terminal`: the text 'true' beside a pending
      // state must not end the checkout.
      settle: (i: number) => answer(i, { state: 'pending', terminal: 'true' }),
    },
  ])('stays and keeps asking after $name', async ({ settle }) => {
    await show();
    await settle(0);
    expect(screen.getByText('Secure checkout')).toBeOnTheScreen();
    await tick();
    expect(await statusChecks()).toHaveLength(2);
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a stream pass', refreshOnFinish: [['streamAccess', 'grand-finale']] },
    { name: 'a ticket order', refreshOnFinish: [['ticketOrder', 'tok_1'], ['ticketOrders']] },
    { name: 'votes', refreshOnFinish: [] },
  ])('refreshes what the request names for $name before leaving', async ({ refreshOnFinish }) => {
    // Spies on the same client that `show` hands to the page, before the finished answer can
    // trigger any refresh.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    await show({ ...voteRequest, refreshOnFinish });
    await answer(0, { state: 'paid_completed' });
    // Compares the keys in order and in number, so a request that names nothing, as for votes,
    // must cause no invalidation at all.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(refreshOnFinish);
    expect(go).toHaveBeenCalledWith(voteRequest.returnRoute);
  });

  it('keeps the checkout among the open ones until the payment is finished', async () => {
    // Starts the backend by hand instead of through `show`, because the test needs the same
    // services object as the page to read the preferences it writes to.
    checks = await startHeldBackend();
    const services = await checks.services();
    await checks.render(<CheckoutPage request={voteRequest} />, queryClient, services);
    const open = () => openCheckouts.list(services.preferences, checks.baseUrl);
    // Gives pending promises a turn, since the checkout is stored asynchronously after the render.
    await act(() => Promise.resolve());
    expect((await open()).map((c) => [c.paymentId, c.returnRoute])).toEqual([[31, voteRequest.returnRoute]]);
    await answer(0, { state: 'pending' });
    // A pending answer must leave the entry in place; it goes with the paid answer to check 1
    // below.
    expect(await open()).toHaveLength(1);
    await tick();
    await answer(1, { state: 'paid_completed' });
    expect(await open()).toEqual([]);
  });

  it('asks nothing and goes nowhere once the page has gone', async () => {
    const view = await show();
    await view.unmount();
    // This answers a check sent before the unmount. The late result must neither navigate nor
    // start another round of polling.
    await answer(0, { state: 'paid_completed' });
    await tick();
    expect(await statusChecks()).toHaveLength(1);
    expect(go).not.toHaveBeenCalled();
  });
});

describe('CheckoutPage leaving', () => {
  it('asks before leaving by the back arrow; "Stay" keeps the page and its polling', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Leave checkout?')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Stay'));
    expect(go).not.toHaveBeenCalled();
    // Check 0 was held all the while the dialog was open. Answering it after "Stay" lets the next
    // tick send check 1, which shows that the dialog did not stop the polling.
    await answer(0, { state: 'pending' });
    await tick();
    expect(await statusChecks()).toHaveLength(2);

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await fireEvent.press(screen.getByText('Leave'));
    expect(go).toHaveBeenCalledWith('/payment/31?pageant=miss-kalora-2026');
  });

  it('answers system and browser Back with the same dialog', async () => {
    await show();
    let handled = false;
    await act(async () => {
      // Runs the back step directly, as no button is involved. The result is true when something
      // on screen took the step over, here by opening the dialog; act lets that state change
      // render.
      handled = runBackStep({ kind: 'ask' });
    });
    expect(handled).toBe(true);
    expect(screen.getByText('Leave checkout?')).toBeOnTheScreen();
  });
});

describe('CheckoutPage page', () => {
  it('shows the gold bar only while the page loads', async () => {
    await show();
    // No progress has been reported yet, so there is no bar. It appears with the first value below
    // 1 and goes when the value reaches 1.
    expect(screen.queryByLabelText('Loading the checkout page')).toBeNull();
    await act(async () => webView().props.onLoadProgress({ nativeEvent: { progress: 0.42 } }));
    expect(screen.getByLabelText('Loading the checkout page')).toBeOnTheScreen();
    await act(async () => webView().props.onLoadProgress({ nativeEvent: { progress: 1 } }));
    expect(screen.queryByLabelText('Loading the checkout page')).toBeNull();
  });

  it('covers a page that failed to load and keeps polling', async () => {
    await show();
    // The description from the error event is shown to the guest word for word, under the page's
    // own message.
    await act(async () =>
      webView().props.onError({ nativeEvent: { description: 'net::ERR_NAME_NOT_RESOLVED' } }),
    );
    expect(screen.getByText('The checkout page could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByText('net::ERR_NAME_NOT_RESOLVED')).toBeOnTheScreen();
    await answer(0, { state: 'pending' });
    await tick();
    // The failed page and the status checks are independent: the backend can still report the
    // payment, so check 1 goes out as usual.
    expect(await statusChecks()).toHaveLength(2);
  });

  // The first address has no scheme and the other two have one that is not http or https. For
  // these the WebView is not even mounted.
  it.each(['pay.example/checkout', 'javascript:alert(1)', 'file:///sdcard/x.html'])(
    'loads nothing for the address %s and offers no browser either',
    async (checkoutUrl) => {
      const open = jest.spyOn(Linking, 'openURL');
      await show({ ...voteRequest, checkoutUrl });
      expect(screen.queryByTestId('checkout-webview')).toBeNull();
      expect(screen.getByText('The checkout page could not be loaded.')).toBeOnTheScreen();
      expect(screen.queryByText('Open in browser instead')).toBeNull();
      // The header button stays visible for a refused address, so pressing it has to be harmless:
      // nothing is handed to Linking.
      await fireEvent.press(screen.getByRole('button', { name: 'Open in browser' }));
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens the checkout in the browser, and says so when no browser starts', async () => {
    // The two results are used up in order: the first press finds a browser, the second is
    // rejected and brings up the message.
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('none'));
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Open in browser' }));
    expect(open).toHaveBeenCalledWith('https://pay.example/gateway/checkout/cs_31');
    // A successful start must show no message, so the text found after the second press can come
    // from the rejection alone.
    expect(screen.queryByText('Could not open a browser on this device.')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Open in browser' }));
    expect(screen.getByText('Could not open a browser on this device.')).toBeOnTheScreen();
  });
});
