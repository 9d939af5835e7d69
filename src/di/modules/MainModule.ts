import type { AxiosInstance } from 'axios';
import {
  type ApiClient,
  AppInfo,
  bearerTokenDecoration,
  C,
  clientVersionDecoration,
  createHttpClient,
  type KeyValueStore,
  log,
  type Registry,
  RestApiClient,
  SESSION_KEY,
  SessionStore,
} from 'core';

import { TarvelloNativeApi } from '../../nativeApi/TarvelloNativeApi';
import { httpTransport } from '../../platform/httpTransport';
import { type PlatformIdentity, platformIdentity } from '../../platform/identity';
import { openPreferencesStore, openProtectedStore } from '../../platform/stores';

/** Makes the app's platform-facing services. */
export class MainModule {
  constructor(private readonly platform: PlatformIdentity = platformIdentity) {}

  async getAppInfo(): Promise<AppInfo> {
    const platform = this.platform;
    let deviceId: string | null;
    if (platform.os === 'android') deviceId = await platform.androidId();
    else if (platform.os === 'ios') deviceId = await platform.iosIdForVendor();
    // The web build plays the device with an id of its own.
    else if (platform.os === 'web') deviceId = await platform.webDeviceId();
    else throw new Error('Unsuported Platform');
    const applicationVersion = await platform.applicationVersion();
    log(`Device ID:${deviceId}`);
    return new AppInfo(deviceId, applicationVersion);
  }

  /**
   * The one HTTP client: "client-version" first, then the bearer token, on every request. Both
   * are looked up in the registry at each request, not when the client is made.
   */
  httpClient(registry: Registry): AxiosInstance {
    return createHttpClient(
      [
        clientVersionDecoration(() => registry.get(AppInfo)),
        bearerTokenDecoration(() => registry.get(SessionStore)),
      ],
      { transport: httpTransport() },
    );
  }

  apiClient(client: AxiosInstance): ApiClient {
    return new RestApiClient(client, C.BASE_API_URL);
  }

  preferencesStore(): Promise<KeyValueStore> {
    return openPreferencesStore();
  }

  protectedStore(): Promise<KeyValueStore> {
    return openProtectedStore([SESSION_KEY]);
  }

  get nativeApi(): TarvelloNativeApi {
    return new TarvelloNativeApi();
  }
}
