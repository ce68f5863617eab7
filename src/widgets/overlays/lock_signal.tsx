// Whether the app is locked, for the parts of pages that must react to a lock
// (an open picker closes, so that it is never left usable over the lock
// screen). The app's root tells it from the session; a tree without the
// provider is never locked.
import { createContext, useContext } from 'react';

const LockSignal = createContext(false);

/** Gives the pages below it the app's lock: true while the session is locked. */
export const LockSignalProvider = LockSignal.Provider;

/** True while the app is locked. */
export function useLocked(): boolean {
  return useContext(LockSignal);
}
