// Values that a page needs but that must not reach the address bar or the
// browser's history (a form's address with its token): the route carries an
// opaque key, the value stays here in memory. A reload empties the map, and
// the sign-out does too.
let nextKey = 1;
const values = new Map<string, unknown>();

/** Keeps `value` and answers the key that a route parameter carries instead of it. */
export function seal(value: unknown): string {
  const key = `s${nextKey++}`;
  values.set(key, value);
  return key;
}

/** The value kept under `key`, if it is still there. */
export function unseal<T>(key: string | undefined): T | undefined {
  return key === undefined ? undefined : (values.get(key) as T | undefined);
}

/** Forgets the value kept under `key`. */
export function forget(key: string | undefined): void {
  if (key !== undefined) values.delete(key);
}

/** Forgets every kept value (the session ended). */
export function forgetAll(): void {
  values.clear();
}
