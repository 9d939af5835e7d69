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

/** The marker of an installation that has started before, in the app's folder as played here. */
export const installationMarker = () => new File(Paths.document, INSTALLATION_MARKER);
