import { useSyncExternalStore } from 'react';

import type { AuthController } from './auth_controller';

/**
 * Re-renders the calling component on every announcement of the controller
 * and returns the controller, whose fields are then current.
 */
export function useAuth(auth: AuthController): AuthController {
  useSyncExternalStore(
    (listener) => auth.subscribe(listener),
    () => auth.version,
    () => auth.version,
  );
  return auth;
}
