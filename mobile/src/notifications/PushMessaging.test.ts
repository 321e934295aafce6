/*
 * Checks which delivered notifications pushMessageOf turns into messages, and whether initialize
 * accepts or refuses a build according to its recorded config.
 */
import { delivered, triggers } from '@/test/notificationFixture';
import { createPushMessaging, pushMessageOf } from './PushMessaging';

describe('pushMessageOf', () => {
  it.each([
    {
      name: 'a push message keeps its notification part',
      trigger: triggers.pushWithNotification,
      message: { notification: { title: 'Results are in', body: 'See the winners' } },
    },
    {
      name: 'a push message naming a place keeps it',
      trigger: triggers.pushWithLocation,
      message: {
        notification: { title: 'Results are in', body: 'See the winners' },
        location: '/results/miss-kalora-2026',
      },
    },
    {
      name: 'a data-only push has no notification part',
      trigger: triggers.pushDataOnly,
      message: { notification: null },
    },
    // The app's own notifications come back through the same listener; passing them on would loop.
    { name: 'a local notification on a channel is not a message', trigger: triggers.local, message: null },
    { name: 'an immediate local notification is not a message', trigger: triggers.immediate, message: null },
  ])('$name', ({ trigger, message }) => {
    // A data-only push still yields a message, with a null notification part; null in place of the
    // whole message is what keeps the foreground listener from being called.
    expect(pushMessageOf(delivered(trigger))).toEqual(message);
  });
});

describe('push messaging in a build', () => {
  // Without a Firebase project no token can come: set-up stops before the permission prompt.
  it.each([
    { name: 'built without google-services.json', extra: { pushMessaging: false }, available: false },
    { name: 'a config that does not say', extra: {}, available: false },
    { name: 'built with google-services.json', extra: { pushMessaging: true }, available: true },
  ])('$name: available $available', async ({ extra, available }) => {
    // initialize is async, so its throw arrives as a rejection that can be awaited below. An empty
    // config is refused like false because the check demands exactly true. The accepted case also
    // relies on the test run not reporting itself as Expo Go, which is refused before the config
    // is read.
    const start = createPushMessaging(extra).initialize();
    if (available) await expect(start).resolves.toBeUndefined();
    else await expect(start).rejects.toThrow('no push messaging');
  });
});
