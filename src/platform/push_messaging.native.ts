// Android: Firebase Cloud Messaging. Without the Firebase project file in the
// build there is no default Firebase app, `start` fails and push stays off.
// The permission to notify is asked through the local notifications library,
// which knows Android 13's runtime permission.
import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';

import type { PushBackgroundHandler, PushMessage, PushMessaging, PushPlatform } from './push_messaging.types';

export type { PushBackgroundHandler, PushMessage, PushMessaging, PushPlatform } from './push_messaging.types';

export function fromRemoteMessage(message: RemoteMessage): PushMessage {
  return {
    messageId: message.messageId ?? null,
    notification: message.notification
      ? { title: message.notification.title ?? null, body: message.notification.body ?? null }
      : null,
    data: message.data ?? null,
  };
}

/** The messaging handle of the default Firebase app; throws when the build has none. */
export function firebaseMessaging(): Messaging {
  return getMessaging(getApp());
}

class FirebasePushMessaging implements PushMessaging {
  constructor(private readonly messaging: Messaging) {}

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    setBackgroundMessageHandler(this.messaging, (message) => handler(fromRemoteMessage(message)));
  }

  async requestPermission(): Promise<void> {
    await requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  }

  async getToken(): Promise<string | null> {
    return (await getToken(this.messaging)) || null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return onTokenRefresh(this.messaging, listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return onMessage(this.messaging, (message) => listener(fromRemoteMessage(message)));
  }
}

export const pushPlatform: PushPlatform = {
  async start() {
    return new FirebasePushMessaging(firebaseMessaging());
  },
};

/**
 * Registers the handler for messages that arrive while the app is in the
 * background or not running. Firebase needs it before the app's first screen,
 * from the entry file, so that a background start finds it too.
 */
export function registerPushBackgroundHandler(handler: PushBackgroundHandler): void {
  try {
    setBackgroundMessageHandler(firebaseMessaging(), (message) => handler(fromRemoteMessage(message)));
  } catch {
    // A build without the Firebase project has no push at all.
  }
}
