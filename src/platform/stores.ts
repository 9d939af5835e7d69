import { type KeyValueStore, log, MemoryBackedStore } from 'core';
import * as SecureStore from 'expo-secure-store';

/**
 * Where the session may be read: only on this device, never synced to other devices nor moved
 * to a new one by a backup, and from the first unlock after a restart on, so that a start in the
 * background still finds it. Android's encrypted storage takes no such option and ignores it.
 */
export const SECURE_STORE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/**
 * The protected store on phones: Keychain on iOS, Keystore-encrypted storage on Android, read
 * once into memory for the keys the app uses. An entry the device can no longer decrypt (a
 * backup restored on a new device, an invalidated key) is dropped rather than blocking start-up.
 */
export async function openProtectedStore(keys: readonly string[]): Promise<KeyValueStore> {
  const entries: [string, string][] = [];
  for (const key of keys) {
    try {
      const value = await SecureStore.getItemAsync(key, SECURE_STORE_OPTIONS);
      if (value !== null) entries.push([key, value]);
    } catch (error) {
      log(`Dropped the protected entry ${key}: it could not be read (${String(error)})`);
      await SecureStore.deleteItemAsync(key, SECURE_STORE_OPTIONS).catch(() => undefined);
    }
  }
  return new MemoryBackedStore(
    {
      write: (key, value) => SecureStore.setItemAsync(key, value, SECURE_STORE_OPTIONS),
      remove: (key) => SecureStore.deleteItemAsync(key, SECURE_STORE_OPTIONS),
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
