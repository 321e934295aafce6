import type { StoreApi } from 'zustand/vanilla';
import type { ApiClient } from '@/core/api/ApiClient';
import type { AuthState } from '@/core/auth/AuthTypes';
import type { SettingsStore } from '@/core/storage/SettingsStore';
import { pageantUpdatesChannel } from './pageantUpdatesChannel';

export type Unsubscribe = () => void;

/** The visible part of a push message; data-only messages have none. */
export type PushNotificationPart = { title: string | null; body: string | null };
/** `location`: the app path the announcement names (message data), unchecked. */
export type PushMessage = { notification: PushNotificationPart | null; location?: string };

export type PermissionRequest = {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  appNotificationSettings: boolean;
};

export type PermissionAnswer = 'granted' | 'denied';

/** The device's push messaging platform (FCM on Android). */
export type PushMessaging = {
  /** Fails when the platform has no push service (web, Expo Go). */
  initialize(): Promise<void>;
  requestPermission(request: PermissionRequest): Promise<PermissionAnswer>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
};

export type LocalNotification = {
  id: string;
  channelId: string;
  title: string | null;
  body: string | null;
  /** `location` when the message named one, so a tap on this copy opens it too. */
  data: Readonly<Record<string, string>>;
};

/** Shows notifications from inside the app. */
export type NotificationDisplay = {
  initialize(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
};

export type PushServiceOptions = {
  messaging: PushMessaging;
  display: NotificationDisplay;
  apiClient: ApiClient;
  /** Keeps the current push token (`fcm_token_v1` in the encrypted store). */
  settings: Pick<SettingsStore, 'saveFcmToken'>;
  /** The session state: the backend keeps a device token for a guest session, so it waits for one. */
  auth: StoreApi<AuthState>;
};

export const permissionRequest: PermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  appNotificationSettings: false,
};

/** Registers the device's push token with the backend and shows foreground messages. */
export class PushService {
  private readonly messaging: PushMessaging;
  private readonly display: NotificationDisplay;
  private readonly apiClient: ApiClient;
  private readonly settings: Pick<SettingsStore, 'saveFcmToken'>;
  private readonly auth: StoreApi<AuthState>;
  private pushToken: string | null = null;
  // The push token and guest session last registered: the same pair is not sent twice.
  private registered: string | null = null;
  // One identifier per notification object, so every message gets its own entry in the shade.
  private readonly notificationIds = new WeakMap<PushNotificationPart, string>();
  private nextNotificationId = 1;

  constructor(options: PushServiceOptions) {
    this.messaging = options.messaging;
    this.display = options.display;
    this.apiClient = options.apiClient;
    this.settings = options.settings;
    this.auth = options.auth;
  }

  /** Rejects only when the push platform itself is unavailable; later failures end set-up silently. */
  async start(): Promise<void> {
    await this.messaging.initialize();
    try {
      await this.display.initialize();
      // Denied permission still gets a token: the backend may use it once the user allows notifications.
      await this.messaging.requestPermission(permissionRequest);
      const token = await this.messaging.getToken();
      if (token) await this.storeAndRegister(token);
      // The first guest session of a first start, and every new one after a sign-out or on another
      // server, gets the registration too.
      this.auth.subscribe(() => {
        this.registerForSession().catch(() => undefined);
      });
      this.messaging.onTokenRefresh((next) => {
        this.storeAndRegister(next).catch(() => undefined);
      });
      this.messaging.onForegroundMessage((message) => {
        this.showForeground(message).catch(() => undefined);
      });
    } catch {
      // The app works without push; nothing to tell the user.
    }
  }

  /** Never fails: a missed registration is sent again at the next start or token change. */
  async registerDeviceToken(token: string): Promise<void> {
    try {
      await this.apiClient.post('/me/device-tokens', { token, platform: 'mobile' });
    } catch {
      // Offline, no session yet or a server error: silent by design.
    }
  }

  // A token that could not be stored is not registered either.
  private async storeAndRegister(token: string): Promise<void> {
    await this.settings.saveFcmToken(token);
    this.pushToken = token;
    await this.registerForSession();
  }

  /** Registers the current push token under the current guest session, once per pair. */
  private async registerForSession(): Promise<void> {
    const voter = this.auth.getState().voter;
    if (!this.pushToken || !voter) return;
    const pair = JSON.stringify([this.pushToken, this.apiClient.baseUrl, voter.id]);
    if (pair === this.registered) return;
    this.registered = pair;
    await this.registerDeviceToken(this.pushToken);
  }

  private async showForeground(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    await this.display.show({
      id: this.idFor(part),
      channelId: pageantUpdatesChannel.id,
      title: part.title,
      body: part.body,
      data: message.location ? { location: message.location } : {},
    });
  }

  private idFor(part: PushNotificationPart): string {
    let id = this.notificationIds.get(part);
    if (!id) {
      id = `${pageantUpdatesChannel.id}-${this.nextNotificationId++}`;
      this.notificationIds.set(part, id);
    }
    return id;
  }
}
