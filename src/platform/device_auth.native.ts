import * as LocalAuthentication from 'expo-local-authentication';

import type { DeviceAuth } from './device_auth.types';

export type { DeviceAuth };

export const deviceAuth: DeviceAuth = {
  async isAvailable() {
    // Any enrolled biometric or a PIN, pattern or password counts.
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  },
  async authenticate({ reason }) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      // The device PIN, pattern or password is accepted as well.
      disableDeviceFallback: false,
      // Ask for an explicit confirmation after a face or iris match.
      requireConfirmation: true,
      biometricsSecurityLevel: 'weak',
    });
    return result.success;
  },
};
