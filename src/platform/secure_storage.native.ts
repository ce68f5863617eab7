import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure_storage.types';

export type { SecureStorage };

// expo-secure-store keeps each value encrypted (AES-GCM) with a key held in
// the Android Keystore. Values are readable whenever the phone is unlocked.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};
