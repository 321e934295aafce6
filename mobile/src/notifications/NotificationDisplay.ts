import * as Notifications from 'expo-notifications';
import type { NotificationDisplay } from './PushService';
import { pageantUpdatesChannel } from './pageantUpdatesChannel';

export type { NotificationDisplay } from './PushService';

// Vibration keeps the system's default pattern; lights stay off. Android always shows the post time.
const channelSettings: Notifications.NotificationChannelInput = {
  name: pageantUpdatesChannel.name,
  description: pageantUpdatesChannel.description,
  importance: Notifications.AndroidImportance.HIGH,
  sound: 'default',
  enableVibrate: true,
  showBadge: true,
  enableLights: false,
  audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
};

const shown: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
  priority: Notifications.AndroidNotificationPriority.HIGH,
};

const hidden: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/**
 * In the foreground the push service's own copy of a message is suppressed: the app shows it again
 * as a local notification, so only local notifications are let through here.
 */
export function foregroundBehaviour(
  notification: Notifications.Notification,
): Notifications.NotificationBehavior {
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
  channelReady ??= Notifications.setNotificationChannelAsync(pageantUpdatesChannel.id, channelSettings).catch(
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
      Notifications.setNotificationHandler({ handleNotification: async (n) => foregroundBehaviour(n) });
      // Made now rather than at the first foreground message, so background messages use it too.
      await ensureChannel();
    },
    show: async (notification) => {
      await ensureChannel();
      await Notifications.scheduleNotificationAsync({
        identifier: notification.id,
        content: {
          title: notification.title,
          body: notification.body,
          data: notification.data,
          sound: 'default',
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: true,
        },
        trigger: { channelId: notification.channelId },
      });
    },
  };
}
