/*
 * Gives the browser a notification display whose initialize and show both return a rejected
 * promise.
 */
import type { NotificationDisplay } from './PushService';

export type { NotificationDisplay } from './PushService';

const unavailable = () => Promise.reject(new Error('Notifications are not available in the browser.'));

export function createNotificationDisplay(): NotificationDisplay {
  return { initialize: unavailable, show: unavailable };
}
