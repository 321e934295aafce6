/*
 * Fixes the wording, icons, colours and buttons that a payment status turns into, and the choice
 * between spinner, error and status. The statuses are plain objects shaped like backend answers,
 * several of them incomplete on purpose, because the view must still give usable text when fields
 * are missing or of the wrong type.
 */
import { paymentStatusView, statusBody } from './paymentStatusView';

/**
 * A row without a message expects one of the two default messages chosen in the test body.
 */
type Look = { state?: string; icon: string; color: string; headline: string; message?: string };

describe('payment status look', () => {
  // The toString row uses a name that every plain object inherits; it must look the same as a
  // missing state rather than pick up the inherited member.
  it.each<Look>([
    {
      state: 'paid_completed',
      icon: 'check_circle_outline',
      color: '#177A4C',
      headline: 'Payment confirmed!',
    },
    { state: 'paid_processing', icon: 'hourglass_top', color: '#C1913B', headline: 'Confirming your votes…' },
    { state: 'pending', icon: 'hourglass_top', color: '#C1913B', headline: 'Waiting for payment' },
    {
      state: 'paid_not_fulfilled',
      icon: 'error_outline',
      color: '#C3352A',
      headline: 'Paid, but not delivered',
      message:
        'We received your payment but could not record the votes. It will be refunded; this page updates when it is.',
    },
    {
      state: 'refunded',
      icon: 'payment',
      color: '#8B3D75',
      headline: 'Refunded',
      message: 'your payment was refunded to you. No votes were recorded.',
    },
    { state: 'expired', icon: 'error_outline', color: '#C1913B', headline: 'Payment not completed' },
    { state: 'failed', icon: 'error_outline', color: '#C3352A', headline: 'Payment not completed' },
    { state: 'cancelled', icon: 'error_outline', color: '#C1913B', headline: 'Payment not completed' },
    { state: 'toString', icon: 'hourglass_top', color: '#C1913B', headline: 'Payment not completed' },
    { state: undefined, icon: 'hourglass_top', color: '#C1913B', headline: 'Payment not completed' },
  ])('$state', ({ state, icon, color, headline, message }: Look) => {
    // These statuses carry no terminal flag and no payment, so wording that depends on either is
    // covered further down.
    const view = paymentStatusView(state === undefined ? {} : { state });
    expect([view.icon, view.iconColor, view.headline]).toEqual([icon, color, headline]);
    // Expired, failed and cancelled expect the keep-open message here because nothing marks them
    // as terminal.
    expect(view.message).toBe(
      message ??
        (state === 'paid_completed'
          ? 'Your votes have been recorded for the contestant.'
          : 'Keep this page open. It updates automatically.'),
    );
  });

  // Amount and currency are joined by one space even when a part is missing: 300 without a
  // currency gives "300 " and no payment object gives a single space. A null reference becomes
  // empty text, not the word "null".
  it.each([
    {
      payment: { reference: 'MK-1', amount: 12.5, currency: 'KLR', status: 'successful' },
      rows: ['MK-1', '12.5 KLR', 'successful'],
    },
    { payment: { reference: null, amount: 300 }, rows: ['', '300 ', ''] },
    { payment: 'not an object', rows: ['', ' ', ''] },
  ])('prints the record as sent: $rows', ({ payment, rows }) => {
    const view = paymentStatusView({ state: 'pending', payment });
    expect([view.reference, view.amount, view.status]).toEqual(rows);
  });

  // The same expired state that says to keep the page open without the flag says that nothing was
  // charged once terminal is true.
  it.each([
    {
      name: 'a refund names the amount',
      status: { state: 'refunded', terminal: true, payment: { amount: 450, currency: 'KLR' } },
      message: '450 KLR was refunded to you. No votes were recorded.',
    },
    {
      name: 'an expired checkout charged nothing',
      status: { state: 'expired', terminal: true },
      message: 'The checkout closed before payment: nothing was charged and no votes were recorded.',
    },
    {
      name: 'a paid but undelivered payment names the amount',
      status: { state: 'paid_not_fulfilled', terminal: false, payment: { amount: 450, currency: 'KLR' } },
      message:
        'We received 450 KLR but could not record the votes. It will be refunded; this page updates when it is.',
    },
  ])('$name', ({ status, message }) => {
    expect(paymentStatusView(status).message).toBe(message);
  });

  // Only a pending payment may be continued. Paid and expired ones get no address even though the
  // record still holds one, which keeps the guest from returning to a checkout that is paid or
  // closed.
  it.each([
    {
      name: 'pending with an open checkout',
      state: 'pending',
      url: 'https://pay.example/c/1',
      offered: 'https://pay.example/c/1',
    },
    { name: 'pending without one', state: 'pending', url: null, offered: undefined },
    { name: 'already paid', state: 'paid_processing', url: 'https://pay.example/c/1', offered: undefined },
    { name: 'expired', state: 'expired', url: 'https://pay.example/c/1', offered: undefined },
  ])('offers to continue paying: $name', ({ state, url, offered }) => {
    // A null checkout_url must come out as undefined, since the screen hides its button only for
    // undefined.
    expect(paymentStatusView({ state, terminal: false, payment: { checkout_url: url } }).checkoutUrl).toBe(
      offered,
    );
  });

  // An error counts only while no status is known; the offline row keeps showing the pending
  // payment.
  it.each([
    { status: undefined, error: undefined, body: 'loading' },
    { status: undefined, error: 'ApiException(404): Not found.', body: 'error' },
    { status: { state: 'pending' }, error: 'ApiException(null): Offline.', body: 'status' },
  ])('shows $body', ({ status, error, body }) => {
    expect(statusBody(status, error)).toBe(body);
  });
});
