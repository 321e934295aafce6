/*
 * Checks the key-by-key schema readers, first on small schemas built here, then through the two
 * purchase parsers, and last on the shared contract schemas. The lenient and strict reads differ
 * in one case only, a present value that does not fit: the first drops the key, the second throws.
 */
import { streamPurchaseSchema, ticketPurchaseSchema } from '@miss-kalora/contract';
import * as z from 'zod/mini';
import { parseStreamPassPurchase } from './StreamPassPurchase';
import { readLenient, readStrict } from './schemaReader';
import { parseTicketPurchase } from './TicketPurchase';

const record = z.object({
  id: z.number(),
  state: z.enum(['pending', 'paid']),
  note: z.optional(z.nullable(z.string())),
});

describe('reading an answer through its description', () => {
  it('keeps each fitting key and leaves out the missing, null and unfitting ones', () => {
    // Three keys drop out for different reasons: 'shipped' is outside the enum, a null is skipped
    // before its schema is asked, and extra is never visited because the loop runs over described
    // keys.
    expect(readLenient(record, { id: 4, state: 'shipped', note: null, extra: 1 })).toEqual({ id: 4 });
    expect(readLenient(record, { id: '4', state: 'paid', note: 'hi' })).toEqual({
      state: 'paid',
      note: 'hi',
    });
  });

  it('fails a strict read on a present value that does not fit, naming the key', () => {
    // The object schema requires state, yet its absence passes even a strict read, since each key
    // is checked alone and the object as a whole is not.
    expect(readStrict(record, { id: 1, note: null })).toEqual({ id: 1 });
    expect(() => readStrict(record, { id: 1, state: 3 })).toThrow('"state"');
  });

  it('accepts a key of a union when any branch describes it', () => {
    const union = z.union([
      z.object({ active: z.literal(false), url: z.string() }),
      z.object({ active: z.literal(true), until: z.string() }),
    ]);
    // Both branches contribute a schema for active: true fails literal(false), then fits
    // literal(true). The url of the other branch is kept too, so a reading may mix keys that no
    // single branch allows.
    expect(readLenient(union, { active: true, url: 'u', until: 'x' })).toEqual({
      active: true,
      url: 'u',
      until: 'x',
    });
    // 'yes' fits neither literal, so the key is left out.
    expect(readLenient(union, { active: 'yes' })).toEqual({});
  });
});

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
    // With already_active as the text 'true', the flag falls back to false and payment_id is still
    // read as 41.
    expect([purchase.alreadyActive, purchase.paymentId]).toEqual([active, paymentId]);
  });

  it('reads the shared descriptions the backend answers with', () => {
    // A branch-specific key of the stream answer is still read from either branch.
    expect(readLenient(streamPurchaseSchema, { access_token: 'a', expires_at: null })).toEqual({
      access_token: 'a',
    });
    // The other described keys are missing here, which a lenient read tolerates.
    expect(readLenient(ticketPurchaseSchema, { status: 'paid_completed' })).toEqual({
      status: 'paid_completed',
    });
  });
});
