/*
 * Supplies sample triggers, from pushes with or without a visible notification to a local and a
 * null one, and wraps a trigger in a Notification object. Custom data can sit in the push's remote
 * message or in the content data, which is empty unless passed.
 */
import type { Notification, NotificationTrigger } from 'expo-notifications';

const remoteNotification = { title: 'Results are in', body: 'See the winners' };

export const triggers = {
  pushWithNotification: {
    type: 'push',
    remoteMessage: { data: {}, notification: remoteNotification },
  },
  pushDataOnly: { type: 'push', remoteMessage: { data: { kind: 'refresh' }, notification: null } },
  pushWithLocation: {
    type: 'push',
    remoteMessage: { data: { location: '/results/miss-kalora-2026' }, notification: remoteNotification },
  },
  local: { channelId: 'pageant_updates' },
  immediate: null,
} as const;

/** A delivered notification as expo-notifications hands it to listeners (only the fields read). */
export function delivered(trigger: unknown, data: Record<string, unknown> = {}): Notification {
  // The cast lets partial samples through, so the compiler does not check a trigger's shape.
  return {
    date: 0,
    request: {
      identifier: 'n-1',
      content: {
        title: null,
        subtitle: null,
        body: null,
        data,
        categoryIdentifier: null,
        sound: null,
      },
      trigger: trigger as NotificationTrigger,
    },
  };
}
