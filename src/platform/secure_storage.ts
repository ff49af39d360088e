/*
 * Hands each call to expo-secure-store's async functions and leaves out getItemNow, so a value
 * here must be awaited.
 */
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStorage } from './secure_storage_types';

/** Android: the platform's encrypted credential storage. */
export const secureStorage: KeyValueStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
