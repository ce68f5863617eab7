import type { ApiClient } from './api_client';

/** Push delivery as the session controller and start-up see it. */
export interface PushService {
  initialize(): Promise<void>;
  /** Starts push delivery for a login. */
  bind(api: ApiClient, token: string): Promise<void>;
  /** Stops push delivery for the login that was bound. */
  unbind(): Promise<void>;
  dispose(): void;
}

/** Push that does nothing: used where the phone cannot receive push. */
export class PushNotificationService implements PushService {
  async initialize(): Promise<void> {}
  async bind(): Promise<void> {}
  async unbind(): Promise<void> {}
  dispose(): void {}
}
