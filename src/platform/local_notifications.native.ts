// Android: expo-notifications. The small icon is the white notification icon
// that the build configuration sets as the default (a full-colour launcher
// icon would show as a grey square in the status bar).
import * as Notifications from 'expo-notifications';

import type { LocalNotification, LocalNotifications, NotificationChannelSettings } from './local_notifications.types';

export type { LocalNotification, LocalNotifications, NotificationChannelSettings } from './local_notifications.types';

const importance = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
} as const;

export const localNotifications: LocalNotifications = {
  async initialize() {
    // Notifications that the app posts while it is in the foreground are
    // shown as well; without a handler the library would hide them.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },

  async createChannel(channel: NotificationChannelSettings) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importance[channel.importance],
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.badge,
      bypassDnd: channel.bypassDoNotDisturb,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  async show(notification: LocalNotification) {
    // The library has no setting for Android's notification category; the
    // channel decides how the notice is treated.
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.payload === null ? {} : { payload: notification.payload },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: notification.channelId },
    });
  },
};
