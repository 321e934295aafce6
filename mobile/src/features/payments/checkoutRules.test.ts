/*
 * Checks the two rules around a checkout: which status answers let the page leave, and which texts
 * count as a web address that may be opened.
 */
import { isCheckoutFinished, webAddress } from './checkoutRules';

describe('checkout finish rule', () => {
  // Only a real boolean true counts as terminal, not "true" or 1, while paid_completed finishes
  // even without the flag. An answer wrapped in a data object is read the same way as a bare one.
  it.each([
    { name: 'terminal and failed', answer: { state: 'failed', terminal: true }, finished: true },
    { name: 'terminal and cancelled', answer: { state: 'cancelled', terminal: true }, finished: true },
    { name: 'paid and recorded without terminal', answer: { state: 'paid_completed' }, finished: true },
    {
      name: 'terminal sent as the text "true"',
      answer: { state: 'pending', terminal: 'true' },
      finished: false,
    },
    { name: 'terminal sent as 1', answer: { state: 'paid_processing', terminal: 1 }, finished: false },
    { name: 'still processing', answer: { state: 'paid_processing', terminal: false }, finished: false },
    { name: 'inner data object', answer: { data: { state: 'failed', terminal: true } }, finished: true },
    { name: 'empty answer', answer: {}, finished: false },
  ])('$name', ({ answer, finished }) => {
    expect(isCheckoutFinished(answer)).toBe(finished);
  });
});

// An address needs http or https, "//" and a host without spaces; letter case, ports and bracketed
// IPv6 hosts are accepted.
describe('checkout address', () => {
  it.each([
    { text: 'https://pay.example/checkout/cs_1?x=1', ok: true },
    { text: 'http://127.0.0.1:8080/gateway/checkout/cs_1', ok: true },
    { text: 'HTTPS://PAY.EXAMPLE', ok: true },
    { text: 'http://[::1]:3000/x', ok: true },
    { text: 'pay.example/checkout', ok: false },
    { text: '/gateway/checkout/cs_1', ok: false },
    { text: 'javascript:alert(1)', ok: false },
    { text: 'file:///data/data/app/secret', ok: false },
    { text: 'intent://pay#Intent;end', ok: false },
    { text: 'https://', ok: false },
    { text: 'https://pay example/x', ok: false },
    { text: '', ok: false },
  ])('$text → $ok', ({ text, ok }) => {
    // Compares only acceptance, not the text returned.
    expect(webAddress(text) !== undefined).toBe(ok);
  });
});
