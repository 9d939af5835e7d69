import { type KeyValueStore, log, MemoryBackedStore } from 'core';
import * as SecureStore from 'expo-secure-store';

/**
 * The protected store on phones: Keychain on iOS, Keystore-encrypted storage on Android, read
 * once into memory for the keys the app uses. An entry the device can no longer decrypt (a
 * backup restored on a new device, an invalidated key) is dropped rather than blocking start-up.
 */
export async function openProtectedStore(keys: readonly string[]): Promise<KeyValueStore> {
  const entries: [string, string][] = [];
  for (const key of keys) {
    try {
      const value = await SecureStore.getItemAsync(key);
      if (value !== null) entries.push([key, value]);
    } catch (error) {
      log(`Dropped the protected entry ${key}: it could not be read (${String(error)})`);
      await SecureStore.deleteItemAsync(key).catch(() => undefined);
    }
  }
  return new MemoryBackedStore(
    {
      write: (key, value) => SecureStore.setItemAsync(key, value),
      remove: (key) => SecureStore.deleteItemAsync(key),
    },
    entries,
  );
}

/**
 * The plain preferences of earlier versions. No module of this app reaches the platform's own
 * preferences storage on phones, so there is nothing to take over there.
 */
export async function openPreferencesStore(): Promise<KeyValueStore> {
  return new MemoryBackedStore({ write: async () => undefined, remove: async () => undefined });
}
