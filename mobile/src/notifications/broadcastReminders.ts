/*
 * Sets, finds and cancels broadcast reminders as notifications the system has scheduled. No record
 * is kept here: the identifier built from the slug is the only link between the three operations,
 * so each must go through `idOf`.
 */
import {
  cancelScheduledNotificationAsync,
  getAllScheduledNotificationsAsync,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
} from 'expo-notifications';
import { locations } from '@/navigation/locations';
import { type BroadcastReminders, REMINDER_LEAD_MS } from './broadcastReminderRules';
import { ensurePageantUpdatesChannel } from './NotificationDisplay';
import { pageantUpdatesChannel } from './pageantUpdatesChannel';

const idOf = (slug: string) => `broadcast-reminder-${slug}`;

export const broadcastReminders: BroadcastReminders = {
  available: true,
  isSet: async (slug) => (await getAllScheduledNotificationsAsync()).some((n) => n.identifier === idOf(slug)),
  set: async ({ slug, title, start }) => {
    const permission = await requestPermissionsAsync();
    if (!permission.granted) return 'denied';
    // Comes before scheduling, since Android needs the channel to exist before a notification can
    // appear on it.
    await ensurePageantUpdatesChannel();
    // A broadcast at 20:00 gets its trigger at 19:50, which the fixed "10 minutes" in the title
    // relies on.
    await scheduleNotificationAsync({
      identifier: idOf(slug),
      content: {
        title: `${title} starts in 10 minutes`,
        body: 'Open the app to watch the broadcast.',
        // A tap opens the broadcast (notificationTaps).
        data: { location: locations.stream(slug) },
        sound: 'default',
      },
      trigger: {
        type: SchedulableTriggerInputTypes.DATE,
        date: new Date(start.getTime() - REMINDER_LEAD_MS),
        channelId: pageantUpdatesChannel.id,
      },
    });
    return 'set';
  },
  cancel: (slug) => cancelScheduledNotificationAsync(idOf(slug)),
};
