import type { PushBackgroundHandler, PushMessage, PushMessaging, PushPlatform } from './push_messaging.types';

/** A push platform in memory: records every call and lets a test deliver tokens and messages. */
export class FakePushPlatform implements PushPlatform {
  readonly calls: string[] = [];
  /** What `start` does: with `fails` it rejects, as on a phone without the platform. */
  fails = false;
  token: string | null = 'device-token-1';
  /** While set, the permission question waits for it (a user who has not answered yet). */
  permissionAnswer: Promise<void> | null = null;
  backgroundHandler: PushBackgroundHandler | null = null;
  readonly refreshListeners = new Set<(token: string) => void>();
  readonly messageListeners = new Set<(message: PushMessage) => void>();

  async start(): Promise<PushMessaging> {
    this.calls.push('start');
    if (this.fails) throw new Error('no push platform');
    return {
      setBackgroundMessageHandler: (handler) => {
        this.calls.push('setBackgroundMessageHandler');
        this.backgroundHandler = handler;
      },
      requestPermission: async () => {
        this.calls.push('requestPermission');
        if (this.permissionAnswer) await this.permissionAnswer;
      },
      getToken: async () => {
        this.calls.push('getToken');
        return this.token;
      },
      onTokenRefresh: (listener) => {
        this.calls.push('onTokenRefresh');
        this.refreshListeners.add(listener);
        return () => this.refreshListeners.delete(listener);
      },
      onMessage: (listener) => {
        this.calls.push('onMessage');
        this.messageListeners.add(listener);
        return () => this.messageListeners.delete(listener);
      },
    };
  }

  /** The push platform renews the token. */
  renewToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }
}
