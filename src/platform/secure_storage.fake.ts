import type { SecureStorage } from './secure_storage.types';

/** In-memory secure storage for tests; `failOn` makes chosen calls fail. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failOn: Partial<Record<'getItem' | 'setItem' | 'deleteItem', Error>> = {};

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failOn.getItem) throw this.failOn.getItem;
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failOn.setItem) throw this.failOn.setItem;
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failOn.deleteItem) throw this.failOn.deleteItem;
    this.values.delete(key);
  }
}
