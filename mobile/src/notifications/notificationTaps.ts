import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponseAsync,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponseAsync,
  type NotificationResponse,
} from 'expo-notifications';
import { announcementLocation } from '@/navigation/announcementLocation';
import type { Unsubscribe } from './PushService';

/** Where taps on notifications come from; tests pass their own. */
export type TapSource = {
  /** The tap that opened the app from a cold start, if any. */
  lastResponse(): Promise<NotificationResponse | null>;
  clearLastResponse(): Promise<void>;
  onResponse(listener: (response: NotificationResponse) => void): Unsubscribe;
};

const expoTaps: TapSource = {
  lastResponse: () => getLastNotificationResponseAsync(),
  clearLastResponse: () => clearLastNotificationResponseAsync(),
  onResponse: (listener) => {
    const subscription = addNotificationResponseReceivedListener(listener);
    return () => subscription.remove();
  },
};

/**
 * The location a tapped notification names: the app's own notifications carry it in their data,
 * a push message the system showed while the app was away in the message's data.
 */
function namedLocation(response: NotificationResponse): unknown {
  if (response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return undefined;
  const { content, trigger } = response.notification.request;
  const own = content.data?.location;
  if (own !== undefined) return own;
  return trigger && 'type' in trigger && trigger.type === 'push'
    ? trigger.remoteMessage?.data?.location
    : undefined;
}

/**
 * Opens the place an announcement names when its notification is tapped, also when the tap
 * started the app. A location the route table does not know (or an external one) opens nothing.
 */
export function followNotificationTaps(
  open: (location: string) => void,
  source: TapSource = expoTaps,
): Unsubscribe {
  const follow = (response: NotificationResponse) => {
    const location = announcementLocation(namedLocation(response));
    if (location) open(location);
  };
  const unsubscribe = source.onResponse(follow);
  source
    .lastResponse()
    .then((response) => {
      if (!response) return;
      follow(response);
      // Handled once: a later start of this process must not open it again.
      return source.clearLastResponse();
    })
    .catch(() => undefined);
  return unsubscribe;
}
