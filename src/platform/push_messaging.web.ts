// Browser (and the plain build): no push messaging, so push stays unavailable.
import type { PushBackgroundHandler, PushPlatform } from './push_messaging.types';

export type { PushBackgroundHandler, PushMessage, PushMessaging, PushPlatform } from './push_messaging.types';

export const pushPlatform: PushPlatform = {
  start: () => Promise.reject(new Error('Push messaging is not available here')),
};

export function registerPushBackgroundHandler(_handler: PushBackgroundHandler): void {}
