// Push delivery and the app's own notifications: registers the phone with the
// service while someone is signed in, shows push messages that arrive while
// the app is in the foreground, and posts the new-version notice.
//
// The push and notification platforms are handed in, so this file never pulls
// the native libraries into a test or the browser bundle.

import type { LocalNotification, LocalNotifications, NotificationChannelSettings } from '../platform/local_notifications.types';
import type { PushMessage, PushMessaging, PushPlatform } from '../platform/push_messaging.types';
import { ApiException, type ApiClient } from './api_client';

/** Push delivery as the session controller, start-up and the update check see it. */
export interface PushService {
  initialize(): Promise<void>;
  /** Starts push delivery for a login. */
  bind(api: ApiClient, token: string): Promise<void>;
  /** Stops push delivery for the login that was bound. */
  unbind(): Promise<void>;
  dispose(): void;
  /** Posts the new-version notice; does nothing while push is unavailable. */
  showAppUpdate(notice: AppUpdateNotice): Promise<void>;
}

/** The new-version notice; its id follows from the build number. */
export interface AppUpdateNotice {
  readonly title: string;
  readonly body: string;
  readonly versionCode: number;
}

export const DEFAULT_NOTIFICATION_TITLE = 'Halvorn';
export const APP_UPDATE_PAYLOAD = 'app_update';
const APP_UPDATE_ID_BASE = 2_100_000_000;
const MAX_NOTIFICATION_ID = 2_147_483_647;

export const ACTIONS_CHANNEL: NotificationChannelSettings = {
  id: 'korvex_actions',
  name: 'Akce systému',
  description: 'Nové výjezdy a důležité změny v systému Halvorn.',
  importance: 'max',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
  bypassDoNotDisturb: false,
  audioUsage: 'notification',
};

export const UPDATES_CHANNEL: NotificationChannelSettings = {
  id: 'app_updates',
  name: 'Aktualizace aplikace',
  description: 'Upozornění na nové verze aplikace Halvorn.',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
  bypassDoNotDisturb: false,
  audioUsage: 'notification',
};

/**
 * Runs for push messages that arrive while the app is in the background or
 * not running. The system shows messages with a notification part by itself;
 * the push platform is already up in the context it runs this in.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

/** The notification id of a message id: the same id always gives the same number in [0, 2^31). */
export function notificationIdOf(messageId: string): number {
  // FNV-1a over the UTF-16 code units, folded to 31 bits.
  let hash = 0x811c9dc5;
  for (let i = 0; i < messageId.length; i += 1) {
    hash ^= messageId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

export function appUpdateNotificationId(versionCode: number): number {
  const code = Math.trunc(versionCode);
  return (((code % 1_000_000) + 1_000_000) % 1_000_000) + APP_UPDATE_ID_BASE;
}

const unavailablePlatform: PushPlatform = {
  start: () => Promise.reject(new Error('No push platform')),
};

const noNotifications: LocalNotifications = {
  initialize: async () => {},
  createChannel: async () => {},
  show: async () => {},
};

export class PushNotificationService implements PushService {
  private messaging: PushMessaging | null = null;
  private tokenRefreshSubscription: (() => void) | null = null;
  private foregroundSubscription: (() => void) | null = null;
  private api: ApiClient | null = null;
  private signInToken: string | null = null;
  private registeredDeviceToken: string | null = null;
  #available = false;
  // Counts bindings and unbindings: a registration still under way when the
  // user signed out must leave nothing of that user behind.
  private binding = 0;
  // The registration under way, if any: a sign-out waits for it.
  private registering: Promise<void> = Promise.resolve();

  constructor(
    private readonly platform: PushPlatform = unavailablePlatform,
    private readonly notifications: LocalNotifications = noNotifications,
  ) {}

  get available(): boolean {
    return this.#available;
  }

  async initialize(): Promise<void> {
    const messaging = await this.platform.start();
    this.messaging = messaging;
    this.#available = true;
    messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    await this.notifications.initialize();
    await this.notifications.createChannel(ACTIONS_CHANNEL);
    await this.notifications.createChannel(UPDATES_CHANNEL);
    this.foregroundSubscription?.();
    this.foregroundSubscription = messaging.onMessage((message) => {
      this.showForeground(message).catch(() => {
        // A notification that cannot be posted is simply not shown.
      });
    });
  }

  async bind(api: ApiClient, token: string): Promise<void> {
    const binding = ++this.binding;
    this.api = api;
    this.signInToken = token;
    const messaging = this.messaging;
    if (!this.#available || !messaging) return;
    try {
      await messaging.requestPermission();
      if (binding !== this.binding) return;
      const deviceToken = await messaging.getToken();
      if (binding !== this.binding) return;
      if (deviceToken) await this.register(deviceToken);
      if (binding !== this.binding) return;
      this.tokenRefreshSubscription?.();
      this.tokenRefreshSubscription = messaging.onTokenRefresh((renewed) => {
        this.register(renewed).catch(() => {
          // The token registered before stays the one remembered.
        });
      });
    } catch {
      // Sign-in and unlock go on without push.
    }
  }

  /**
   * Registers `deviceToken` for the bound login. A sign-out that comes while
   * the service answers waits for it (see `unbind`), so that what it takes
   * back is taken back while the login is still valid.
   */
  register(deviceToken: string): Promise<void> {
    const registration = this.registerNow(deviceToken);
    this.registering = registration.catch(() => undefined);
    return registration;
  }

  private async registerNow(deviceToken: string): Promise<void> {
    const api = this.api;
    const token = this.signInToken;
    if (!api || !token) return;
    const binding = this.binding;
    try {
      await api.registerPushDevice(token, deviceToken);
      if (binding === this.binding) {
        this.registeredDeviceToken = deviceToken;
        return;
      }
      // Signed out (or in again) while the service was answering: the phone
      // must not go on receiving that login's messages.
      await api.unregisterPushDevice(token, deviceToken);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  async unbind(): Promise<void> {
    this.binding += 1;
    // The sign-out revokes the login right after: a registration still under
    // way takes itself back first, while the service still accepts the login.
    await this.registering;
    try {
      let deviceToken = this.registeredDeviceToken;
      if (!deviceToken && this.#available && this.messaging) {
        deviceToken = await this.messaging.getToken();
      }
      this.tokenRefreshSubscription?.();
      this.tokenRefreshSubscription = null;
      const api = this.api;
      const token = this.signInToken;
      if (api && token && deviceToken) {
        try {
          await api.unregisterPushDevice(token, deviceToken);
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
        }
      }
    } finally {
      // Even when asking for the token failed, nothing of the former user
      // stays and no renewal registers the phone for them again.
      this.tokenRefreshSubscription?.();
      this.tokenRefreshSubscription = null;
      this.api = null;
      this.signInToken = null;
      this.registeredDeviceToken = null;
    }
  }

  dispose(): void {
    this.tokenRefreshSubscription?.();
    this.tokenRefreshSubscription = null;
    this.foregroundSubscription?.();
    this.foregroundSubscription = null;
  }

  async showForeground(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    const id = message.messageId ? notificationIdOf(message.messageId) : Date.now() % MAX_NOTIFICATION_ID;
    const jobId = message.data?.job_id;
    const local: LocalNotification = {
      id,
      channelId: ACTIONS_CHANNEL.id,
      title: notification.title || DEFAULT_NOTIFICATION_TITLE,
      body: notification.body ?? '',
      payload: typeof jobId === 'string' ? jobId : jobId === undefined || jobId === null ? null : String(jobId),
      priority: 'high',
      category: null,
    };
    await this.notifications.show(local);
  }

  async showAppUpdate({ title, body, versionCode }: AppUpdateNotice): Promise<void> {
    if (!this.#available) return;
    await this.notifications.show({
      id: appUpdateNotificationId(versionCode),
      channelId: UPDATES_CHANNEL.id,
      title,
      body,
      payload: APP_UPDATE_PAYLOAD,
      priority: 'high',
      category: 'status',
    });
  }
}
