// Android: expo-notifications. The small icon is the white notification icon
// that the build configuration sets as the default (a full-colour launcher
// icon would show as a grey square in the status bar).
//
// The library is imported piece by piece: its index pulls in Expo's own push
// service and much else the app does not use (about 66 KB of the Android
// bundle). The pieces are those of the Expo SDK version the app is pinned to.
import { AndroidAudioUsage, AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { AndroidNotificationPriority } from 'expo-notifications/build/Notifications.types';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type { LocalNotification, LocalNotifications, NotificationChannelSettings } from './local_notifications.types';

export type { LocalNotification, LocalNotifications, NotificationChannelSettings } from './local_notifications.types';

const importance = {
  max: AndroidImportance.MAX,
  high: AndroidImportance.HIGH,
} as const;

export const localNotifications: LocalNotifications = {
  async initialize() {
    // Notifications that the app posts while it is in the foreground are
    // shown as well; without a handler the library would hide them.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },

  async createChannel(channel: NotificationChannelSettings) {
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importance[channel.importance],
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.badge,
      bypassDnd: channel.bypassDoNotDisturb,
      audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
    });
  },

  async show(notification: LocalNotification) {
    // The library has no setting for Android's notification category; the
    // channel decides how the notice is treated.
    await scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.payload === null ? {} : { payload: notification.payload },
        sound: 'default',
        priority: AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: notification.channelId },
    });
  },
};
