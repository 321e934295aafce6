import type { BroadcastReminders } from './broadcastReminderRules';

// The browser app schedules nothing: the button is not offered there.
const none = () => Promise.reject(new Error('Reminders are not available in the browser.'));

export const broadcastReminders: BroadcastReminders = {
  available: false,
  isSet: async () => false,
  set: none,
  cancel: none,
};
