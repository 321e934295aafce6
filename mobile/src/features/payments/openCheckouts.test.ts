/*
 * Runs the stored list of open checkouts against in-memory preferences: order, one entry per
 * payment and server, the size cap, overlapping writes and unusable stored text. Each test makes
 * its own preferences, but the write queue inside openCheckouts is shared by them all.
 */
import { StorageKeys } from '@/core/storage/StorageKeys';
import type { CheckoutRequest } from '@/navigation/checkoutHandoff';
import { memoryPreferences } from '@/test/screenHarness';
import { openCheckouts } from './openCheckouts';

/**
 * Two servers, because a payment id is unique only within the server that issued it.
 */
const A = 'http://10.0.0.5:8000/api';
const B = 'https://venue.example/api';

const request = (paymentId: number, kind: CheckoutRequest['kind'] = 'votes'): CheckoutRequest => ({
  kind,
  paymentId,
  checkoutUrl: `https://pay.example/cs_${paymentId}`,
  returnRoute: `/payment/${paymentId}`,
  refreshOnFinish: [['ticketOrders']],
});

describe('open checkouts', () => {
  it('keeps each server’s checkouts, newest first, once per payment, until forgotten', async () => {
    const preferences = memoryPreferences();
    await openCheckouts.remember(preferences, A, request(1));
    // The trailing slash must not make a second server: payment 2 is listed under A below.
    await openCheckouts.remember(preferences, `${A}/`, request(2, 'tickets'));
    await openCheckouts.remember(preferences, B, request(1, 'stream'));
    // The same payment opened again (a reload of the checkout page) is one entry.
    await openCheckouts.remember(preferences, A, request(1));
    // Remembering payment 1 again moved it to the front instead of adding a second entry.
    expect((await openCheckouts.list(preferences, A)).map((c) => [c.kind, c.paymentId])).toEqual([
      ['votes', 1],
      ['tickets', 2],
    ]);
    await openCheckouts.forget(preferences, A, [1]);
    expect((await openCheckouts.list(preferences, A)).map((c) => c.paymentId)).toEqual([2]);
    // Payment 1 of the other server is another payment.
    expect((await openCheckouts.list(preferences, B)).map((c) => c.paymentId)).toEqual([1]);
  });

  it('two changes at once both land', async () => {
    const preferences = memoryPreferences();
    // Each call reads the list and then writes it back. Without the queue, all three could read
    // the empty list and the last write would drop the other two.
    await Promise.all([1, 2, 3].map((id) => openCheckouts.remember(preferences, A, request(id))));
    expect((await openCheckouts.list(preferences, A)).map((c) => c.paymentId).sort()).toEqual([1, 2, 3]);
  });

  it('keeps the newest ten', async () => {
    const preferences = memoryPreferences();
    for (let id = 1; id <= 12; id += 1) await openCheckouts.remember(preferences, A, request(id));
    const ids = (await openCheckouts.list(preferences, A)).map((c) => c.paymentId);
    // Twelve are remembered one by one, so the cap of ten pushes out the oldest, 1 and 2.
    expect(ids).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
  });

  it.each([
    { name: 'not JSON', text: '[{' },
    { name: 'not a list', text: '{"paymentId":1}' },
    {
      name: 'an entry of an unknown kind',
      text: JSON.stringify([{ ...request(1), kind: 'gift', server: A }]),
    },
  ])('reads a stored value it cannot use as no checkouts: $name', async ({ text }) => {
    const preferences = memoryPreferences();
    await preferences.setItem(StorageKeys.openCheckouts, text);
    expect(await openCheckouts.list(preferences, A)).toEqual([]);
    // Unusable text must not block later writes: it reads as an empty list, and the new entry
    // replaces it.
    await openCheckouts.remember(preferences, A, request(5));
    expect((await openCheckouts.list(preferences, A)).map((c) => c.paymentId)).toEqual([5]);
  });
});
