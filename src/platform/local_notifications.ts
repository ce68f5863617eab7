// Plain (Node) build: the same as the browser. The app picks
// local_notifications.native.ts on Android and local_notifications.web.ts in the browser.
export { localNotifications } from './local_notifications.web';
export type { LocalNotification, LocalNotifications, NotificationChannelSettings } from './local_notifications.types';
