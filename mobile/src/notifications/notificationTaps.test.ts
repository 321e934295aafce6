/*
 * Checks which notification responses make `followNotificationTaps` open a location, using a
 * hand-made tap source in place of expo-notifications. `source` holds the one listener the code
 * registers, and `tapNow` calls it directly, so a live tap is followed before `tapNow` returns. A
 * tap that started the app arrives through a promise instead, and that test has to settle first.
 */
import { DEFAULT_ACTION_IDENTIFIER, type NotificationResponse } from 'expo-notifications';
import { delivered, triggers } from '@/test/notificationFixture';
import { followNotificationTaps, type TapSource } from './notificationTaps';

const tap = (trigger: unknown, data: Record<string, unknown> = {}): NotificationResponse => ({
  actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
  notification: delivered(trigger, data),
});

function source(last: NotificationResponse | null = null) {
  let listener: ((response: NotificationResponse) => void) | undefined;
  const cleared = jest.fn(async () => undefined);
  const taps: TapSource = {
    // Keeps giving the same response even after a clear; `cleared` only counts the calls.
    lastResponse: async () => last,
    clearLastResponse: cleared,
    onResponse: (next) => {
      listener = next;
      return () => {
        listener = undefined;
      };
    },
  };
  return { taps, cleared, tapNow: (response: NotificationResponse) => listener?.(response) };
}

/**
 * An immediate runs after the pending promise callbacks, so reading, following and clearing the
 * last response are done by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('followNotificationTaps', () => {
  it.each([
    { name: "the app's own copy", response: tap(triggers.local, { location: '/results/miss-kalora-2026' }) },
    { name: 'a push message the system showed', response: tap(triggers.pushWithLocation) },
  ])('a tap on $name opens the place it names', async ({ response }) => {
    const open = jest.fn();
    const { taps, tapNow } = source();
    followNotificationTaps(open, taps);
    tapNow(response);
    expect(open).toHaveBeenCalledWith('/results/miss-kalora-2026');
  });

  it.each([
    { name: 'an external address', data: { location: 'https://elsewhere.example' } },
    { name: 'an unknown page', data: { location: '/prizes' } },
    { name: 'no location', data: {} },
  ])('a tap naming $name opens nothing', async ({ data }) => {
    const open = jest.fn();
    const { taps, tapNow } = source();
    followNotificationTaps(open, taps);
    tapNow(tap(triggers.local, data));
    expect(open).not.toHaveBeenCalled();
  });

  it('a tap that started the app opens its place once the app is up, and only once', async () => {
    const open = jest.fn();
    const { taps, cleared } = source(tap(triggers.pushWithLocation));
    followNotificationTaps(open, taps);
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('/results/miss-kalora-2026');
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it('a dismissal is not a tap', async () => {
    const open = jest.fn();
    const { taps, tapNow } = source();
    followNotificationTaps(open, taps);
    // The same message opens its location in the tests above, so the action identifier alone must
    // be what stops it here.
    tapNow({
      ...tap(triggers.pushWithLocation),
      actionIdentifier: 'expo.modules.notifications.actions.DISMISSED',
    });
    expect(open).not.toHaveBeenCalled();
  });
});
