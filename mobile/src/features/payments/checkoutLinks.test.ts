/*
 * Pins down what checkoutLinkAction decides for each sort of link a gateway page may open: load it
 * in the view, hand it to the system, or block it. The intent links carry most of the cases, since
 * their target, app, fallback page and store page are all parsed out of one string.
 */
import { checkoutLinkAction } from './checkoutLinks';

describe('links the gateway page opens', () => {
  it.each([
    ['https://pay.onekhusa.example/checkout/abc', { kind: 'load' }],
    ['http://192.168.1.20:8000/gateway/checkout/abc', { kind: 'load' }],
    ['about:blank', { kind: 'load' }],
    ['tel:*211%23', { kind: 'handOff', url: 'tel:*211%23' }],
    ['upi://pay?pa=kalora@bank&am=100', { kind: 'handOff', url: 'upi://pay?pa=kalora@bank&am=100' }],
    // The named app is kept, with its store page for a phone that lacks it.
    [
      'intent://pay?pa=kalora#Intent;scheme=upi;package=com.wallet;end',
      {
        kind: 'handOff',
        url: 'upi://pay?pa=kalora',
        appPackage: 'com.wallet',
        store: 'market://details?id=com.wallet',
      },
    ],
    [
      'intent://pay#Intent;scheme=wallet;package=com.wallet;S.browser_fallback_url=https%3A%2F%2Fwallet.example%2Fpay;end',
      {
        kind: 'handOff',
        url: 'wallet://pay',
        appPackage: 'com.wallet',
        fallback: 'https://wallet.example/pay',
        store: 'market://details?id=com.wallet',
      },
    ],
    // A package text that is not an application id is not passed on.
    [
      'intent://pay#Intent;scheme=wallet;package=com.wallet&id=x;end',
      { kind: 'handOff', url: 'wallet://pay' },
    ],
    ['intent://x#Intent;package=com.wallet;end', { kind: 'handOff', url: 'market://details?id=com.wallet' }],
    [
      'intent://pay#Intent;scheme=wallet;S.browser_fallback_url=https%3A%2F%2Fwallet.example%2Fpay;end',
      { kind: 'handOff', url: 'wallet://pay', fallback: 'https://wallet.example/pay' },
    ],
    // A fallback that is not a web address is dropped rather than opened.
    [
      'intent://x#Intent;scheme=wallet;S.browser_fallback_url=file%3A%2F%2F%2Fsdcard;end',
      { kind: 'handOff', url: 'wallet://x' },
    ],
    ['intent://x#Intent;scheme=javascript;end', { kind: 'block' }],
    ['javascript:alert(document.cookie)', { kind: 'block' }],
    ['file:///data/data/app.misskalora.companion/shared_prefs', { kind: 'block' }],
    ['content://media/external/images', { kind: 'block' }],
    ['data:text/html,<h1>Pay here</h1>', { kind: 'block' }],
    ['not a link', { kind: 'block' }],
  ])('%s', (url, action) => {
    // toEqual treats an undefined key as absent, but an unexpected appPackage, fallback or store
    // value still fails the row.
    expect(checkoutLinkAction(url)).toEqual(action);
  });
});
