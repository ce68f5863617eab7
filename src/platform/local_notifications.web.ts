// Browser (and the plain build): no local notifications; posting does nothing.
import type { LocalNotifications } from './local_notifications.types';

export type { LocalNotification, LocalNotifications, NotificationChannelSettings } from './local_notifications.types';

export const localNotifications: LocalNotifications = {
  initialize: async () => {},
  createChannel: async () => {},
  show: async () => {},
};
