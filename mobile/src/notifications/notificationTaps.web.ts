import type { Unsubscribe } from './PushService';

// The browser shows no notifications of the app, so there are no taps to follow.
export function followNotificationTaps(_open: (location: string) => void): Unsubscribe {
  return () => undefined;
}
