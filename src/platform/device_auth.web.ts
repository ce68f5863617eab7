import type { DeviceAuth } from './device_auth.types';

export type { DeviceAuth };

// A browser has no device authentication: the app behaves as on a phone
// without a screen lock and never locks.
export const deviceAuth: DeviceAuth = {
  isAvailable: async () => false,
  authenticate: async () => false,
};
