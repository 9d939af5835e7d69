import { requireOptionalNativeModule } from 'expo';

/** The native side: the platform's ordinary preferences storage, as the earlier version left it. */
type EarlierPreferencesNative = {
  /** The text entries of a store whose keys begin with the prefix, under their whole keys. */
  readStringsAsync(store: string, prefix: string): Promise<Record<string, string>>;
  /** Writes one text entry to the store, and to the device before it completes. */
  writeStringAsync(store: string, key: string, value: string): Promise<void>;
  /** Removes one entry from the store, and from the device before it completes. */
  removeAsync(store: string, key: string): Promise<void>;
};

/** Absent from a build that does not carry the module (Expo Go). */
export default requireOptionalNativeModule<EarlierPreferencesNative>('EarlierPreferences');
