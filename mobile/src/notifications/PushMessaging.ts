import Constants, { ExecutionEnvironment } from 'expo-constants';
import {
  addNotificationReceivedListener,
  addPushTokenListener,
  type DevicePushToken,
  getDevicePushTokenAsync,
  type Notification,
  requestPermissionsAsync,
} from 'expo-notifications';
import type { PushMessage, PushMessaging } from './PushService';

export type { PushMessaging } from './PushService';

/**
 * Only messages that came from the push service count; the app's own local notifications arrive
 * through the same listener and must not be shown a second time.
 */
export function pushMessageOf(notification: Notification): PushMessage | null {
  const trigger = notification.request.trigger;
  if (!trigger || !('type' in trigger) || trigger.type !== 'push') return null;
  const part = trigger.remoteMessage?.notification;
  const location = trigger.remoteMessage?.data?.location;
  return {
    notification: part ? { title: part.title, body: part.body } : null,
    ...(typeof location === 'string' ? { location } : {}),
  };
}

const tokenText = (token: DevicePushToken): string | null =>
  typeof token.data === 'string' && token.data !== '' ? token.data : null;

/**
 * FCM through expo-notifications: the device push token is the FCM registration token. `extra` is
 * the build's recorded config, which says whether it was built with a Firebase project.
 */
export function createPushMessaging(
  extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra,
): PushMessaging {
  return {
    initialize: async () => {
      // Expo Go carries its own Firebase project, so it cannot receive this app's messages.
      if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) {
        throw new Error('Push messaging needs a build of the app itself.');
      }
      // Built without a Firebase project: no token can come, so there is nothing to ask permission for.
      if (extra?.pushMessaging !== true) {
        throw new Error('This build has no push messaging.');
      }
    },
    requestPermission: async (request) => {
      const answer = await requestPermissionsAsync({
        ios: {
          allowAlert: request.alert,
          allowBadge: request.badge,
          allowSound: request.sound,
          allowDisplayInCarPlay: request.carPlay,
          allowCriticalAlerts: request.criticalAlert,
          allowProvisional: request.provisional,
          provideAppNotificationSettings: request.appNotificationSettings,
        },
      });
      return answer.granted ? 'granted' : 'denied';
    },
    getToken: async () => tokenText(await getDevicePushTokenAsync()),
    onTokenRefresh: (listener) => {
      const subscription = addPushTokenListener((token) => {
        const text = tokenText(token);
        if (text) listener(text);
      });
      return () => subscription.remove();
    },
    onForegroundMessage: (listener) => {
      const subscription = addNotificationReceivedListener((notification) => {
        const message = pushMessageOf(notification);
        if (message) listener(message);
      });
      return () => subscription.remove();
    },
  };
}
