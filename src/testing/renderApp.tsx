import { render, userEvent } from '@testing-library/react-native';
import { type ApiClient, type KeyValueStore, Registry, SESSION_KEY } from 'core';
import { memoryStore } from 'core/testing';

import { Injector } from '../di/injector';
import { MainModule } from '../di/modules/MainModule';
import { MyApp } from '../MyApp';
import type { PlatformIdentity } from '../platform/identity';
import { NavigationService } from '../ui/navigation/NavigationService';
import { FakeApiClient } from './FakeApiClient';
import { manualFrames } from './frames';

export const testPlatform = (os = 'ios'): PlatformIdentity & { reads: number } => {
  const platform = {
    os,
    reads: 0,
    androidId: async () => (platform.reads++, 'android-id-1'),
    iosIdForVendor: async () => (platform.reads++, 'ios-vendor-id-1'),
    webDeviceId: async () => (platform.reads++, 'web-id-1'),
    applicationVersion: async () => '1.2.3',
  };
  return platform;
};

/** The app's own module, with the service and the device's storage played by the test. */
export class TestMainModule extends MainModule {
  readonly protected = memoryStore();
  readonly preferences = memoryStore();

  constructor(
    readonly api: ApiClient,
    platform: PlatformIdentity = testPlatform(),
  ) {
    super(platform);
  }

  override apiClient(): ApiClient {
    return this.api;
  }

  override async protectedStore(): Promise<KeyValueStore> {
    return this.protected;
  }

  override async preferencesStore(): Promise<KeyValueStore> {
    return this.preferences;
  }
}

/** Fills a fresh registry the way start-up does, with the service played by the test. */
export async function startRegistry({ token }: { token?: string | null } = {}) {
  const api = new FakeApiClient();
  const mainModule = new TestMainModule(api);
  if (token !== undefined) {
    void mainModule.protected.setString(SESSION_KEY, JSON.stringify({ authToken: token }));
  }
  Injector._sl = new Registry();
  await Injector._configureDependencies(Injector._sl, { mainModule });
  return { api, mainModule };
}

/** The whole app on the real registry, machines and navigator, with frames drawn by hand. */
export async function renderApp(options: { token?: string | null } = {}) {
  const frames = manualFrames();
  const { api, mainModule } = await startRegistry(options);
  const navigation = Injector.get(NavigationService);
  const seenRoutes = new Set<string>();
  const view = render(<MyApp />);
  navigation.navigatorHandle.addListener('state', () => {
    for (const route of navigation.navigatorHandle.getRootState()?.routes ?? []) {
      seenRoutes.add(route.name);
    }
  });
  return withTestHandles(view, { api, mainModule, frames, navigation, seenRoutes });
}

/** A rendered view with what a screen test drives and reads beside it. */
export function withTestHandles<View extends object>(
  view: View,
  parts: {
    api: FakeApiClient;
    mainModule: TestMainModule;
    frames: ReturnType<typeof manualFrames>;
    navigation: NavigationService;
    seenRoutes: Set<string>;
  },
) {
  const { navigation } = parts;
  return {
    ...view,
    ...parts,
    user: userEvent.setup(),
    /** The names of the pages on the stack, bottom first. */
    stack: () => navigation.navigatorHandle.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}
