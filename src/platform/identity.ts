import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { webDeviceId } from './webDeviceId';

/** What the platform tells about this device and this build. */
export type PlatformIdentity = {
  readonly os: string;
  androidId(): Promise<string | null>;
  iosIdForVendor(): Promise<string | null>;
  webDeviceId(): Promise<string | null>;
  /** The version as the app's package declares it, without the build number. */
  applicationVersion(): Promise<string>;
};

export const platformIdentity: PlatformIdentity = {
  os: Platform.OS,
  androidId: async () => Application.getAndroidId(),
  iosIdForVendor: () => Application.getIosIdForVendorAsync(),
  webDeviceId: async () => webDeviceId(),
  async applicationVersion() {
    const version =
      Platform.OS === 'web' ? Constants.expoConfig?.version : Application.nativeApplicationVersion;
    if (!version) throw new Error('The app package declares no version');
    return version;
  },
};
