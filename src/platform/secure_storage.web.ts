import type { SecureStorage } from './secure_storage.types';

export type { SecureStorage };

// Browsers have no secure storage. The session lives in sessionStorage, which
// ends with the tab, and never in localStorage.
function store(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

const memory = new Map<string, string>();

export const secureStorage: SecureStorage = {
  async getItem(key) {
    const s = store();
    return s ? s.getItem(key) : (memory.get(key) ?? null);
  },
  async setItem(key, value) {
    const s = store();
    if (s) s.setItem(key, value);
    else memory.set(key, value);
  },
  async deleteItem(key) {
    const s = store();
    if (s) s.removeItem(key);
    else memory.delete(key);
  },
};
