import { File, Paths } from 'expo-file-system';
import NativeSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { INSTALLATION_MARKER } from '../platform/stores';

type Recorded = jest.Mock<Promise<unknown>, never[]>;

/** The native side of secure storage as jest.setup.ts plays it: its items and its calls. */
export const nativeSecureStore = NativeSecureStore as unknown as {
  __items: Map<string, string>;
  getValueWithKeyAsync: Recorded;
  setValueWithKeyAsync: Recorded;
  deleteValueWithKeyAsync: Recorded;
};
export const secureItems = nativeSecureStore.__items;

/**
 * The marker of an installation that has started before, in the app's folder (the file system's
 * own JavaScript over the in-memory native module it ships for tests). Tests set it up and take
 * it away whether or not it is there.
 */
export const installationMarker = () => {
  const file = new File(Paths.document, INSTALLATION_MARKER);
  return {
    get exists() {
      return file.exists;
    },
    create: () => file.create({ overwrite: true }),
    delete: () => {
      if (file.exists) file.delete();
    },
  };
};
