import { type KeyValueStore, log, MemoryBackedStore } from 'core';
import Constants from 'expo-constants';
import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { EarlierPreferences } from '../../modules/earlier-preferences';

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
 * backup restored on a new device, an invalidated key) is dropped rather than blocking start-up;
 * any other failure to read (a locked Keychain, a Keystore that does not answer) ends start-up,
 * and the entry is kept for the next one.
 */
export async function openProtectedStore(keys: readonly string[]): Promise<KeyValueStore> {
  const entries: [string, string][] = [];
  const installed = await forgetEarlierInstallation(keys);
  for (const key of installed ? keys : []) {
    try {
      const value = await SecureStore.getItemAsync(key, SECURE_STORE_OPTIONS);
      if (value !== null) entries.push([key, value]);
    } catch (error) {
      if (!isDecryptFailure(error)) throw error;
      log(`Dropped the protected entry ${key}: it could not be decrypted (${String(error)})`);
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

/** The secure store's failure for an entry its key no longer decrypts (Android's Keystore). */
const isDecryptFailure = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'ERR_DECRYPT';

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

/** Where the earlier version kept its preferences: settings of the build (app.config.js). */
export type EarlierPreferencesSettings = {
  /** The SharedPreferences file on Android. */
  androidFile: string;
  /** The user defaults suite on iOS; empty for the standard user defaults. */
  iosSuite: string;
  /** What the earlier preferences layer put before each of its keys. */
  keyPrefix: string;
};

function earlierPreferencesSettings(): EarlierPreferencesSettings {
  const settings = Constants.expoConfig?.extra?.earlierPreferences as
    Partial<EarlierPreferencesSettings> | undefined;
  const { androidFile, iosSuite, keyPrefix } = settings ?? {};
  if (
    typeof androidFile !== 'string' ||
    typeof iosSuite !== 'string' ||
    typeof keyPrefix !== 'string'
  ) {
    throw new Error(
      'The build names no store of the earlier preferences (extra.earlierPreferences)',
    );
  }
  return { androidFile, iosSuite, keyPrefix };
}

/**
 * The plain preferences of earlier versions: the platform's ordinary preferences storage
 * (SharedPreferences on Android, the user defaults on iOS), whose entries under the earlier
 * layer's prefix are read once into memory, under their keys without it. Writing or removing an
 * entry writes or removes it there too, under the prefix.
 */
export async function openPreferencesStore(): Promise<KeyValueStore> {
  const settings = earlierPreferencesSettings();
  const store = Platform.OS === 'ios' ? settings.iosSuite : settings.androidFile;
  const prefix = settings.keyPrefix;
  const native = EarlierPreferences;
  const entries: [string, string][] = [];
  if (native === null) {
    // Only a build that lacks the module (Expo Go) gets here; it has no earlier version.
    log('The earlier preferences cannot be read in this build');
  } else {
    const stored = await native.readStringsAsync(store, prefix);
    for (const [name, value] of Object.entries(stored)) {
      if (name.startsWith(prefix)) entries.push([name.slice(prefix.length), value]);
    }
  }
  return new MemoryBackedStore(
    {
      // The app's own plain entries (the quality chosen last) go beside the earlier ones.
      write: async (key, value) => native?.writeStringAsync(store, prefix + key, value),
      remove: async (key) => native?.removeAsync(store, prefix + key),
    },
    entries,
  );
}
