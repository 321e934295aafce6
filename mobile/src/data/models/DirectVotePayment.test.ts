/*
 * Covers two steps of paying for a vote: reading the answer that creates the payment, and deciding
 * from a later status answer whether the payment is finished. The first reader is strict and
 * throws on wrong types, while the second ignores them.
 */
import { hasCheckoutPage, parseDirectVotePayment } from './DirectVotePayment';
import { isPaymentFinished, paymentStatusFrom } from './PaymentStatus';

describe('direct vote answer', () => {
  it.each([
    {
      name: 'full answer',
      json: { payment_id: 12, checkout_url: 'https://pay/x', amount: 500 },
      id: 12,
      checkout: true,
    },
    { name: 'no payment id, no page', json: {}, id: 0, checkout: false },
    { name: 'empty checkout url', json: { payment_id: 3.7, checkout_url: '' }, id: 3, checkout: false },
  ])('$name', ({ json, id, checkout }) => {
    // With `{}` the missing id becomes 0, and 3.7 truncates to 3. An empty checkout address counts
    // as no page, just like a missing one.
    const payment = parseDirectVotePayment(json);
    expect(payment.paymentId).toBe(id);
    expect(hasCheckoutPage(payment)).toBe(checkout);
  });

  it('takes null and missing keys as absent, and any status word', () => {
    // `toEqual` treats an undefined member like an absent one, so the `checkoutUrl` entry only
    // documents the result.
    expect(parseDirectVotePayment({ payment_id: 4, amount: null, status: 'created' })).toEqual({
      paymentId: 4,
      checkoutUrl: undefined,
    });
  });

  it.each([
    { amount: '500' },
    { votes: '5' },
    { reference: 9 },
    { checkout_url: 1 },
    { payment_id: '1' },
    { timed_account_number: 7 },
    { expires_at: false },
  ])('fails on a wrong type: %p', (json) => {
    // Keys that the result does not keep, such as `votes` and `expires_at`, must fail too.
    expect(() => parseDirectVotePayment(json)).toThrow();
  });
});

describe('payment status', () => {
  it.each([
    { name: 'terminal true', answer: { state: 'failed', terminal: true }, finished: true },
    { name: 'paid and recorded', answer: { state: 'paid_completed' }, finished: true },
    {
      name: 'terminal as text does not count',
      answer: { state: 'pending', terminal: 'true' },
      finished: false,
    },
    { name: 'inner data object', answer: { data: { state: 'paid_completed' } }, finished: true },
  ])('$name', ({ answer, finished }) => {
    // Finished does not mean paid: a failed payment with `terminal: true` is finished as well. The
    // wrapped case passes only because `paymentStatusFrom` first steps into `data`.
    expect(isPaymentFinished(paymentStatusFrom(answer))).toBe(finished);
  });
});
