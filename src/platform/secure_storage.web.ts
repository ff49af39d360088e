import type { KeyValueStorage } from './secure_storage_types';

/**
 * The browser has no encrypted credential store (expo-secure-store throws
 * there), so the browser build keeps the token in localStorage, unencrypted.
 */
export const secureStorage: KeyValueStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  getItemNow: (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
};
