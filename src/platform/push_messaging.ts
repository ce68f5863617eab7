// Plain (Node) build: the same as the browser. The app picks
// push_messaging.native.ts on Android and push_messaging.web.ts in the browser.
export { pushPlatform, registerPushBackgroundHandler } from './push_messaging.web';
export type { PushBackgroundHandler, PushMessage, PushMessaging, PushPlatform } from './push_messaging.types';
