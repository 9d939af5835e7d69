import Constants from 'expo-constants';
import { Platform } from 'react-native';

import NativeEarlierPreferences from '../../modules/earlier-preferences/src/EarlierPreferencesModule';

type Recorded = jest.Mock<Promise<unknown>, never[]>;

/** The platform's ordinary preferences storage as jest.setup.ts plays it: its stores and calls. */
export const nativeEarlierPreferences = NativeEarlierPreferences as unknown as {
  __stores: Map<string, Map<string, string>>;
  __store(name: string): Map<string, string>;
  readStringsAsync: Recorded;
  removeAsync: Recorded;
};

/** The build's settings for the earlier preferences, as app.config.js makes them. */
const earlierSettings = Constants.expoConfig?.extra?.earlierPreferences as {
  androidFile: string;
  iosSuite: string;
  keyPrefix: string;
};

/** The store that the build names on this platform: the SharedPreferences file, or the suite. */
const earlierStoreName =
  Platform.OS === 'ios' ? earlierSettings.iosSuite : earlierSettings.androidFile;

/** The entries of that store, as the earlier version left them (with its prefix). */
export const earlierEntries = () => nativeEarlierPreferences.__store(earlierStoreName);
