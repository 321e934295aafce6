/*
 * Pins down how orders and admission passes read to the guest, from the bare JSON objects up to
 * the texts on the screen. The confirmed check and the pass readers are called directly, while the
 * pill and card texts come from the tickets feature and so exercise the same readers through their
 * callers. Many cases feed missing, mistyped or unknown values, because these orders are plain
 * decoded JSON and a bad key must fall back instead of breaking a card.
 */
import { passStatusPill } from '@/features/tickets/passPill';
import { orderCardTexts } from '@/features/tickets/TicketOrderCard';
import { admissionPasses, isOrderConfirmed, passTitle } from './TicketOrder';

describe('confirmed orders', () => {
  // Both words must match exactly. One half alone is not enough, and "COMPLETED" in capitals does
  // not count as completed.
  it.each([
    { payment_status: 'completed', status: 'confirmed', confirmed: true },
    { payment_status: 'completed', status: 'pending', confirmed: false },
    { payment_status: 'pending', status: 'confirmed', confirmed: false },
    { payment_status: 'COMPLETED', status: 'confirmed', confirmed: false },
    { payment_status: undefined, status: undefined, confirmed: false },
  ])('payment $payment_status, order $status: $confirmed', ({ payment_status, status, confirmed }) => {
    expect(isOrderConfirmed({ payment_status, status })).toBe(confirmed);
  });

  it('is not confirmed without an order', () => {
    expect(isOrderConfirmed(undefined)).toBe(false);
  });
});

/**
 * Takes local date parts, with the month counted from 0, and gives the UTC text a backend would
 * send. Reading that text back in local time cancels the offset, so (2026, 2, 14, 19, 5) is 14
 * March 19:05 in any time zone.
 */
const localIso = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();

describe('admission passes', () => {
  // A missing status counts as "unused", hence the same pill as the first case. The time is added
  // only when it can be read: "soon" gives no date, so the pill stays a bare "USED". An unknown
  // word such as "expired" is still shown, upper-cased.
  it.each([
    { name: 'unused', pass: { status: 'unused' }, pill: 'VALID · UNUSED' },
    { name: 'no status', pass: {}, pill: 'VALID · UNUSED' },
    // Local time: the pass was admitted at 19:05 on 14 March wherever the test runs.
    {
      name: 'used',
      pass: { status: 'used', used_at: localIso(2026, 2, 14, 19, 5) },
      pill: 'USED · 14 Mar · 19:05',
    },
    { name: 'used without a time', pass: { status: 'used', used_at: 'soon' }, pill: 'USED' },
    { name: 'revoked', pass: { status: 'revoked' }, pill: 'REVOKED' },
    { name: 'a word not known yet', pass: { status: 'expired' }, pill: 'EXPIRED' },
  ])('$name: $pill', ({ pass, pill }) => {
    expect(passStatusPill(pass)).toBe(pill);
  });

  it('names a pass without a number, and reads a non-list as no passes', () => {
    expect(passTitle({})).toBe('Admission pass');
    expect(admissionPasses({ tickets: 'none' })).toEqual([]);
    // An entry that is not an object becomes an empty pass and is not dropped, so the list keeps
    // its length and order.
    expect(admissionPasses({ tickets: [1, { ticket_number: 'A' }] })).toEqual([{}, { ticket_number: 'A' }]);
  });
});

describe('order cards', () => {
  // Holds no status, payment or date keys, so a case that adds none of them runs on the fallbacks.
  const base = {
    event: { name: 'Grand Finale' },
    ticket: { name: 'VIP' },
    quantity: 2,
    order_number: 'MK-1',
  };
  // The receipt needs an amount: 900 without a currency reads "900 KLR", 1499.6 is shown rounded
  // as 1500, and with no amount there is no receipt. "on_hold" is outside the shared list and
  // falls back to pending. The bare order has a text for its event and a list for its ticket, so
  // both names and the quantity of 1 are defaults. The created_at text has no offset and is read
  // as local time, which keeps 4 March the same day in every zone.
  it.each([
    {
      name: 'paid and confirmed',
      order: { ...base, payment_status: 'completed', status: 'confirmed' },
      expected: { confirmed: true, pill: 'CONFIRMED', detail: 'VIP · 2 ticket(s)' },
    },
    {
      name: 'pending',
      order: { ...base, payment_status: 'pending', status: 'pending' },
      expected: { confirmed: false, pill: 'PENDING', tile: { icon: 'hourglass_top' } },
    },
    {
      name: 'declined payment',
      order: { ...base, payment_status: 'failed', status: 'cancelled' },
      expected: { confirmed: false, pill: 'Payment declined', receipt: undefined },
    },
    {
      name: 'expired before payment',
      order: { ...base, payment_status: 'expired', status: 'cancelled' },
      expected: { pill: 'Order expired' },
    },
    {
      name: 'cancelled by the guest',
      order: { ...base, payment_status: 'cancelled', status: 'cancelled' },
      expected: { pill: 'Order cancelled' },
    },
    {
      name: 'paid but not delivered, never the raw word',
      order: {
        ...base,
        payment_status: 'paid_not_fulfilled',
        status: 'cancelled',
        amount: 900,
        currency: 'KLR',
      },
      expected: { pill: 'Paid, but not delivered', receipt: '900 KLR' },
    },
    {
      name: 'refunded',
      order: {
        ...base,
        payment_status: 'refunded',
        status: 'cancelled',
        amount: 900,
        payment_reference: 'MK-PAY-5',
      },
      expected: { pill: 'Refunded', receipt: '900 KLR · Ref MK-PAY-5', tile: { icon: 'payment' } },
    },
    {
      name: 'a receipt on the confirmed order',
      order: {
        ...base,
        payment_status: 'completed',
        status: 'confirmed',
        amount: 1499.6,
        currency: 'USD',
        payment_reference: 'MK-PAY-6',
      },
      expected: { pill: 'CONFIRMED', receipt: '1500 USD · Ref MK-PAY-6' },
    },
    {
      name: 'paid, tickets still being issued',
      order: { ...base, payment_status: 'processing', status: 'pending' },
      expected: { pill: 'PROCESSING', receipt: undefined },
    },
    {
      name: 'a word outside the shared list',
      order: { ...base, payment_status: 'on_hold', status: 'pending' },
      expected: { pill: 'PENDING' },
    },
    {
      name: 'bare order',
      order: { event: 'not an object', ticket: [] },
      expected: {
        title: 'Event',
        detail: 'Ticket · 1 ticket(s)',
        pill: 'PENDING',
        number: '',
        date: undefined,
      },
    },
    {
      name: 'unparsable date',
      order: { ...base, created_at: 'yesterday' },
      expected: { date: undefined },
    },
    {
      name: 'a date',
      order: { ...base, created_at: '2026-03-04T10:00:00' },
      expected: { date: '4 Mar 2026' },
    },
  ])('$name', ({ order, expected }) => {
    // Compares only the keys a case lists, so each case can name just the texts it is about.
    expect(orderCardTexts(order)).toMatchObject(expected);
  });
});
