import { deviceAuth, type DeviceAuth } from '../platform/device_auth';

export const UNLOCK_REASON = 'Odemkněte aplikaci Halvorn';

/** Asks the phone to confirm its owner by biometrics or the screen lock. */
export class BiometricService {
  constructor(private readonly auth: DeviceAuth = deviceAuth) {}

  async isAvailable(): Promise<boolean> {
    try {
      return (await this.auth.isAvailable()) === true;
    } catch {
      return false;
    }
  }

  async authenticate(): Promise<boolean> {
    try {
      return (await this.auth.authenticate({ reason: UNLOCK_REASON })) === true;
    } catch {
      return false;
    }
  }
}
