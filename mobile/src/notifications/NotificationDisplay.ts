import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  type Notification,
  type NotificationBehavior,
  type NotificationChannelInput,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import type { NotificationDisplay } from './PushService';
import { pageantUpdatesChannel } from './pageantUpdatesChannel';

export type { NotificationDisplay } from './PushService';

// Vibration keeps the system's default pattern; lights stay off. Android always shows the post time.
const channelSettings: NotificationChannelInput = {
  name: pageantUpdatesChannel.name,
  description: pageantUpdatesChannel.description,
  importance: AndroidImportance.HIGH,
  sound: 'default',
  enableVibrate: true,
  showBadge: true,
  enableLights: false,
  audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
};

const shown: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
  priority: AndroidNotificationPriority.HIGH,
};

const hidden: NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/**
 * In the foreground the push service's own copy of a message is suppressed: the app shows it again
 * as a local notification, so only local notifications are let through here.
 */
export function foregroundBehaviour(notification: Notification): NotificationBehavior {
  const trigger = notification.request.trigger;
  return trigger && 'type' in trigger && trigger.type === 'push' ? hidden : shown;
}

/**
 * Local notifications through expo-notifications. Their small icon is the launcher icon set by the
 * build (app.json); a tap opens the app, and the place the message names (notificationTaps).
 */
let channelReady: Promise<unknown> | null = null;

/** Makes the app's channel once; anything the app shows or schedules goes on it. */
export function ensurePageantUpdatesChannel(): Promise<unknown> {
  channelReady ??= setNotificationChannelAsync(pageantUpdatesChannel.id, channelSettings).catch(
    (error: unknown) => {
      channelReady = null;
      throw error;
    },
  );
  return channelReady;
}

export function createNotificationDisplay(): NotificationDisplay {
  const ensureChannel = ensurePageantUpdatesChannel;
  return {
    initialize: async () => {
      setNotificationHandler({ handleNotification: async (n) => foregroundBehaviour(n) });
      // Made now rather than at the first foreground message, so background messages use it too.
      await ensureChannel();
    },
    show: async (notification) => {
      await ensureChannel();
      await scheduleNotificationAsync({
        identifier: notification.id,
        content: {
          title: notification.title,
          body: notification.body,
          data: notification.data,
          sound: 'default',
          priority: AndroidNotificationPriority.HIGH,
          autoDismiss: true,
        },
        trigger: { channelId: notification.channelId },
      });
    },
  };
}
