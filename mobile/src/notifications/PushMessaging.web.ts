import type { PushMessaging } from './PushService';

export type { PushMessaging } from './PushService';

const unavailable = () => Promise.reject(new Error('Push messaging is not available in the browser.'));

// The web app has no push platform: set-up stops at its first step.
export function createPushMessaging(): PushMessaging {
  return {
    initialize: unavailable,
    requestPermission: unavailable,
    getToken: unavailable,
    onTokenRefresh: () => () => undefined,
    onForegroundMessage: () => () => undefined,
  };
}
