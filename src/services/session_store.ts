// The few values the phone keeps: the login token and two preferences, all in
// secure storage. The store holds no state of its own.

import { parseBuildNumber } from '../models/app_update_info';
import { secureStorage, type SecureStorage } from '../platform/secure_storage';

export const TOKEN_KEY = 'mobile_api_token';
export const BIOMETRIC_KEY = 'biometric_login_enabled';
export const LAST_UPDATE_NOTIFICATION_KEY = 'last_app_update_notification_version';

export class SessionStore {
  constructor(private readonly storage: SecureStorage = secureStorage) {}

  readToken(): Promise<string | null> {
    return this.storage.getItem(TOKEN_KEY);
  }

  saveToken(token: string): Promise<void> {
    return this.storage.setItem(TOKEN_KEY, token);
  }

  clearToken(): Promise<void> {
    return this.storage.deleteItem(TOKEN_KEY);
  }

  async isBiometricEnabled(): Promise<boolean> {
    return (await this.storage.getItem(BIOMETRIC_KEY)) === 'true';
  }

  setBiometricEnabled(enabled: boolean): Promise<void> {
    return this.storage.setItem(BIOMETRIC_KEY, enabled ? 'true' : 'false');
  }

  async readLastUpdateNotificationVersion(): Promise<number> {
    return parseBuildNumber((await this.storage.getItem(LAST_UPDATE_NOTIFICATION_KEY)) ?? '');
  }

  saveLastUpdateNotificationVersion(versionCode: number): Promise<void> {
    return this.storage.setItem(LAST_UPDATE_NOTIFICATION_KEY, String(Math.trunc(versionCode)));
  }
}
