import type { SecureKeyValueStore } from './secure_store';

export type { SecureKeyValueStore } from './secure_store';

// The web build serves the browser tests and the local demo only; it is not a production
// target, so localStorage stands in for the device's encrypted store.
export const platformSecureStore: SecureKeyValueStore = {
  read: async (key) => globalThis.localStorage.getItem(key),
  write: async (key, value) => globalThis.localStorage.setItem(key, value),
  delete: async (key) => globalThis.localStorage.removeItem(key),
};
