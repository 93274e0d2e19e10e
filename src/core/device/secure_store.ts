/*
 * Forwards reads, writes and deletes straight to expo-secure-store, so a key with no entry reads
 * as null and a failed call rejects to the caller.
 */
import * as SecureStore from 'expo-secure-store';

/** The device's encrypted key-value store (its default options). */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const platformSecureStore: SecureKeyValueStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
