// Plain (Node) build: an in-memory store. The app picks secure_storage.native.ts
// on Android and secure_storage.web.ts in the browser.
import { MemorySecureStorage } from './secure_storage.fake';
import type { SecureStorage } from './secure_storage.types';

export type { SecureStorage };

export const secureStorage: SecureStorage = new MemorySecureStorage();
