// Plain (Node) build: no device authentication.
import type { DeviceAuth } from './device_auth.types';

export type { DeviceAuth };

export const deviceAuth: DeviceAuth = {
  isAvailable: async () => false,
  authenticate: async () => false,
};
