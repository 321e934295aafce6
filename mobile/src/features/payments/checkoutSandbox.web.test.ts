/*
 * Checks that the web checkout frame keeps its own origin only when that origin differs from the
 * app's.
 */
import { checkoutSandbox } from './CheckoutWebView.web';

describe('checkout frame sandbox', () => {
  it.each([
    {
      name: 'a page on the app origin stays opaque',
      url: 'http://127.0.0.1:4000/gateway/checkout/cs_1',
      keepsOrigin: false,
    },
    {
      name: 'another port is another origin',
      url: 'http://127.0.0.1:4001/gateway/checkout/cs_1',
      keepsOrigin: true,
    },
    {
      name: 'a hosted gateway keeps its origin',
      url: 'https://pay.onekhusa.example/c/cs_1',
      keepsOrigin: true,
    },
    { name: 'an unreadable address stays opaque', url: 'not a url', keepsOrigin: false },
  ])('$name', ({ url, keepsOrigin }) => {
    // With scripts allowed, a frame on the app's own origin that also had allow-same-origin could
    // reach the app page and remove its sandbox. Port 4001 counts as foreign, and an unreadable
    // address gets the stricter set.
    const tokens = checkoutSandbox(url, 'http://127.0.0.1:4000').split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-forms', 'allow-scripts']));
    expect(tokens.includes('allow-same-origin')).toBe(keepsOrigin);
  });
});
