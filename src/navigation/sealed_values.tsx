// Values that a page needs but that must not reach the address bar or the
// browser's history (a form's address with its token): the route carries an
// opaque key, the value stays here in memory, one store per app tree (the
// app's providers hold it). A reload empties it, and the sign-out does too.
import { createContext, useContext } from 'react';

export class SealedValues {
  private nextKey = 1;
  private readonly values = new Map<string, unknown>();

  /** Keeps `value` and answers the key that a route parameter carries instead of it. */
  seal(value: unknown): string {
    const key = `s${this.nextKey++}`;
    this.values.set(key, value);
    return key;
  }

  /** The value kept under `key`, if it is still there. */
  unseal<T>(key: string | undefined): T | undefined {
    return key === undefined ? undefined : (this.values.get(key) as T | undefined);
  }

  /** Forgets every kept value (the session ended). */
  forgetAll(): void {
    this.values.clear();
  }
}

export const SealedValuesContext = createContext<SealedValues | null>(null);

/** The tree's sealed values; needs the app's providers above the caller. */
export function useSealedValues(): SealedValues {
  const store = useContext(SealedValuesContext);
  if (!store) throw new Error('sealed values need the app providers above them');
  return store;
}
