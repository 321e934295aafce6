import { act, render, screen } from '@testing-library/react-native';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { Linking } from 'react-native';
import { showNotice } from '@/ui/components/showNotice';
import { CheckoutWebView, NO_APP_FOR_LINK, PAGE_STOPPED } from './CheckoutWebView';

// The native web view is not on this machine; a plain view keeps the props it was given.
jest.mock('react-native-webview', () => {
  // Jest lifts this factory above the imports, so it has to require what it uses itself.
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, { testID: 'checkout-webview', ...props }) };
});

const onError = jest.fn();
// The system notice is a platform facility; the test only records what it was asked to show.
jest.mock('@/ui/components/showNotice', () => ({ showNotice: jest.fn() }));
const show = jest.mocked(showNotice);
const openURL = jest.spyOn(Linking, 'openURL');
// Launching another app is a platform facility; the test records which app was asked.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn() },
}));
/**
 * The cast loosens the argument and result types, so the cases below can resolve with a bare
 * object.
 */
const startActivity = jest.mocked(
  ExpoIntentLauncher.startActivity as (...args: unknown[]) => Promise<unknown>,
);

/**
 * Returns the props of this one render. They do not follow later state changes, so a test that
 * expects a new source must query the screen again.
 */
async function webView() {
  await render(
    <CheckoutWebView url="https://pay.onekhusa.example/c/1" onProgress={() => undefined} onError={onError} />,
  );
  return screen.getByTestId('checkout-webview').props;
}

// The two launchers are reset, not just cleared, because the tests give them implementations that
// would otherwise carry over into the next case.
beforeEach(() => {
  onError.mockClear();
  show.mockClear();
  openURL.mockReset();
  startActivity.mockReset();
});

it('a gateway answer of 4xx/5xx reaches the error overlay', async () => {
  const props = await webView();
  // The empty description plays no part: the message is built from the status code.
  props.onHttpError({ nativeEvent: { statusCode: 502, description: '' } });
  expect(onError).toHaveBeenCalledWith('The payment page answered with an error (HTTP 502).');
});

it.each([
  { name: 'an app takes the link', opens: [true], toast: false },
  { name: 'nothing takes the link', opens: [false], toast: true },
])('a payment-app link goes to the system: $name', async ({ opens, toast }) => {
  for (const ok of opens)
    openURL.mockImplementationOnce(() => (ok ? Promise.resolve(true) : Promise.reject(new Error('none'))));
  const props = await webView();
  let loadsInView = true;
  // The view needs its yes or no synchronously, while the hand-off runs on unawaited. The async
  // act lets that work settle before the notice is checked.
  await act(async () => {
    loadsInView = props.onShouldStartLoadWithRequest({ url: 'tel:*211%23' });
  });
  expect(loadsInView).toBe(false);
  expect(openURL).toHaveBeenCalledWith('tel:*211%23');
  expect(show).toHaveBeenCalledTimes(toast ? 1 : 0);
  if (toast) expect(show).toHaveBeenCalledWith(NO_APP_FOR_LINK);
});

it('an intent link falls back to its web address when no app takes it', async () => {
  // Two answers in order: the first attempt, at the app link, fails and the second, at the
  // fallback page, succeeds.
  openURL.mockRejectedValueOnce(new Error('none')).mockResolvedValueOnce(true);
  const props = await webView();
  await act(async () => {
    props.onShouldStartLoadWithRequest({
      url: 'intent://pay#Intent;scheme=wallet;S.browser_fallback_url=https%3A%2F%2Fwallet.example%2Fpay;end',
    });
  });
  expect(openURL.mock.calls).toEqual([['wallet://pay'], ['https://wallet.example/pay']]);
  expect(show).not.toHaveBeenCalled();
});

describe('an intent link that names its app', () => {
  const link =
    'intent://pay?pa=kalora#Intent;scheme=upi;package=com.wallet;S.browser_fallback_url=https%3A%2F%2Fwallet.example%2Fpay;end';

  it.each([
    { name: 'the app is there', app: true, fallback: true, opened: [] },
    { name: 'the app is missing', app: false, fallback: true, opened: ['https://wallet.example/pay'] },
    {
      name: 'the app and the fallback page are missing',
      app: false,
      fallback: false,
      opened: ['https://wallet.example/pay', 'market://details?id=com.wallet'],
    },
  ])('goes to that app only; $name', async ({ app, fallback, opened }) => {
    // A rejected launch is how a missing app shows itself; any resolved value counts as opened.
    startActivity.mockImplementationOnce(() =>
      app ? Promise.resolve({ resultCode: 0 }) : Promise.reject(new Error('No Activity found')),
    );
    // Web addresses fail just in the case without a fallback page. The market link always opens,
    // so the chain ends there and no notice is due.
    openURL.mockImplementation((url) =>
      url.startsWith('https:') && !fallback ? Promise.reject(new Error('none')) : Promise.resolve(true),
    );
    const props = await webView();
    await act(async () => {
      props.onShouldStartLoadWithRequest({ url: link });
    });
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'upi://pay?pa=kalora',
      packageName: 'com.wallet',
    });
    // With the app present the list is empty: a link that names its app goes through the launcher
    // and never through Linking.
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('a new window the page opens (target=_blank, window.open)', () => {
  it('loads a web page in place, through the same link rules', async () => {
    const props = await webView();
    await act(async () => {
      props.onOpenWindow({ nativeEvent: { targetUrl: 'https://pay.onekhusa.example/c/1/3ds' } });
    });
    // Queried afresh, because the new window's address is state and shows up in the next render.
    expect(screen.getByTestId('checkout-webview').props.source).toEqual({
      uri: 'https://pay.onekhusa.example/c/1/3ds',
    });
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    { target: 'tel:*211%23', opens: ['tel:*211%23'] },
    { target: 'file:///sdcard/x.html', opens: [] },
  ])('never loads $target in the view', async ({ target, opens }) => {
    openURL.mockResolvedValue(true);
    const props = await webView();
    await act(async () => {
      props.onOpenWindow({ nativeEvent: { targetUrl: target } });
    });
    // The source is still the first page, whether the target was handed to the system or refused
    // outright.
    expect(screen.getByTestId('checkout-webview').props.source).toEqual({
      uri: 'https://pay.onekhusa.example/c/1',
    });
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(opens);
  });
});

it('a killed page renderer reaches the error overlay', async () => {
  const props = await webView();
  // The same message is expected for a renderer that was killed as for one that crashed; the
  // handler does not read the event.
  props.onRenderProcessGone({ nativeEvent: { didCrash: false } });
  expect(onError).toHaveBeenCalledWith(PAGE_STOPPED);
});

it('web pages load in the view and local files never do', async () => {
  const props = await webView();
  expect(props.onShouldStartLoadWithRequest({ url: 'https://pay.onekhusa.example/c/1/step2' })).toBe(true);
  expect(props.onShouldStartLoadWithRequest({ url: 'file:///sdcard/x.html' })).toBe(false);
  // The local file is refused without a hand-off, so it must not reach the system either.
  expect(openURL).not.toHaveBeenCalled();
});
