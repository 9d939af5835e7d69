import { type KeyValueStore, log, MemoryBackedStore } from 'core';
import { File, Paths } from 'expo-file-system';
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
  const installed = await forgetEarlierInstallation(keys);
  for (const key of installed ? keys : []) {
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
 * iOS keeps Keychain items after the app is deleted, so a new installation would start with the
 * session of the one before. A marker in the app's own folder, which goes with the app, tells an
 * installation that has started before from a new one; on the first start the app's entries are
 * deleted before anything reads them, and only then is the marker written. Tells whether the
 * entries may be read: when they could not be deleted they are left unread, and the next start
 * tries again.
 */
async function forgetEarlierInstallation(keys: readonly string[]): Promise<boolean> {
  const marker = new File(Paths.document, INSTALLATION_MARKER);
  if (marker.exists) return true;
  try {
    for (const key of keys) await SecureStore.deleteItemAsync(key, SECURE_STORE_OPTIONS);
    marker.create({ overwrite: true });
    return true;
  } catch (error) {
    log(`Left the protected entries of an earlier installation unread (${String(error)})`);
    return false;
  }
}

/** The file, in the app's documents folder, that an installation writes on its first start. */
export const INSTALLATION_MARKER = 'installation';

/**
 * The plain preferences of earlier versions. No module of this app reaches the platform's own
 * preferences storage on phones, so there is nothing to take over there.
 */
export async function openPreferencesStore(): Promise<KeyValueStore> {
  return new MemoryBackedStore({ write: async () => undefined, remove: async () => undefined });
}
