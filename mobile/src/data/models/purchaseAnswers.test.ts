/*
 * Runs the ticket and stream pass purchase parsers on literal answers and compares the records
 * they give, including which defaults replace missing or wrongly typed keys.
 */
import { parseStreamPassPurchase } from './StreamPassPurchase';
import { parseTicketPurchase } from './TicketPurchase';

describe('purchase answers', () => {
  it.each([
    {
      name: 'a full ticket answer',
      json: { payment_id: 9.8, checkout_url: 'https://gw/9', order_token: 'tok', amount: 12.5, quantity: 2 },
      expected: { paymentId: 9, checkoutUrl: 'https://gw/9', orderToken: 'tok', amount: 12.5, quantity: 2 },
    },
    {
      name: 'wrong types fall back one key at a time',
      json: { payment_id: '9', checkout_url: 4, order_token: 'tok', amount: '12', currency: 'KLR' },
      expected: { paymentId: 0, checkoutUrl: '', orderToken: 'tok', currency: 'KLR' },
    },
    { name: 'an empty answer', json: {}, expected: { paymentId: 0, checkoutUrl: '', orderToken: '' } },
  ])('ticket purchase: $name', ({ json, expected }) => {
    // The round trip through JSON drops properties that hold undefined, so a rejected amount of
    // '12' is simply absent from the expected record.
    expect(JSON.parse(JSON.stringify(parseTicketPurchase(json)))).toEqual(expected);
  });

  it.each([
    { json: { already_active: true, access_token: 't' }, active: true, paymentId: 0 },
    {
      json: { already_active: false, payment_id: 41, checkout_url: 'https://gw/41' },
      active: false,
      paymentId: 41,
    },
    { json: { already_active: 'true', payment_id: 41 }, active: false, paymentId: 41 },
  ])('stream pass purchase $json', ({ json, active, paymentId }) => {
    const purchase = parseStreamPassPurchase(json);
    // The text 'true' is not a boolean and reads as false, while payment_id 41 beside it survives;
    // a missing payment_id gives 0.
    expect([purchase.alreadyActive, purchase.paymentId]).toEqual([active, paymentId]);
  });
});
