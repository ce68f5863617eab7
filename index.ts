import { localNotifications } from './src/platform/local_notifications';
import { pushPlatform, registerPushBackgroundHandler } from './src/platform/push_messaging';
import { defaultDeps, main } from './src/main';
import { firebaseMessagingBackgroundHandler, PushNotificationService } from './src/services/push_notification_service';

// Firebase runs this entry for messages that arrive while the app is not in
// the foreground too, and wants its handler in place before anything else.
// In the browser the push modules are stand-ins and this does nothing.
registerPushBackgroundHandler(firebaseMessagingBackgroundHandler);

main({
  ...defaultDeps,
  createPush: () => new PushNotificationService(pushPlatform, localNotifications),
});
