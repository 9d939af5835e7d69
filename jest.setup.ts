// Mocks for native modules that have no JavaScript implementation.

// Secure storage's native side: the library's JavaScript runs as shipped over a map of items,
// and each call records the options it was given. The accessibility constants are the iOS ones.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const items = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      __items: items,
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      getValueWithKeyAsync: jest.fn(async (key: string) => items.get(key) ?? null),
      setValueWithKeyAsync: jest.fn(
        async (value: string, key: string) => void items.set(key, value),
      ),
      deleteValueWithKeyAsync: jest.fn(async (key: string) => void items.delete(key)),
    },
  };
});

// The file system's JavaScript runs as shipped, over the in-memory native module that the library
// ships for tests (expo-file-system/mocks/FileSystem.ts, which jest-expo hands its JavaScript).

// The app's configuration as a build embeds it, made by app.config.js from app.json.
jest.mock('./node_modules/expo-constants/build/ExponentConstants', () => {
  const actual = jest.requireActual(
    './node_modules/expo-constants/build/ExponentConstants',
  ).default;
  // A development build's settings, whatever the environment of the test run.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { extraFor } = require('./app.config.js');

  const { expo } = require('./app.json');
  const manifest = { ...expo, extra: extraFor(expo, {}) };
  return { __esModule: true, default: { ...actual, manifest } };
});

// The platform's ordinary preferences storage (SharedPreferences, the user defaults) behind the
// app's own module: text entries per store, the file or suite named by the build.
jest.mock('./modules/earlier-preferences/src/EarlierPreferencesModule', () => {
  const stores = new Map<string, Map<string, string>>();
  const store = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    return stores.get(name)!;
  };
  return {
    __esModule: true,
    default: {
      __stores: stores,
      __store: store,
      readStringsAsync: jest.fn(async (name: string, prefix: string) =>
        Object.fromEntries([...store(name)].filter(([key]) => key.startsWith(prefix))),
      ),
      writeStringAsync: jest.fn(
        async (name: string, key: string, value: string) => void store(name).set(key, value),
      ),
      removeAsync: jest.fn(async (name: string, key: string) => void store(name).delete(key)),
    },
  };
});

// The application's identity: the library's JavaScript runs as shipped, over a native module with
// what each platform's has (an Android id on Android, the vendor id on iOS).
jest.mock('expo-application/build/ExpoApplication', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Platform } = require('react-native') as { Platform: { OS: string } };
  const common = { nativeApplicationVersion: '1.0.0', applicationId: 'com.tarvello.lectures' };
  return {
    __esModule: true,
    default:
      Platform.OS === 'android'
        ? { ...common, androidId: 'android-id-1' }
        : { ...common, getIosIdForVendorAsync: async () => 'ios-vendor-id-1' },
  };
});

// The native sides of the player's modules. The JavaScript of screen capture and orientation
// runs as shipped; only their native modules are played here, recording what they are asked.
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => ({
  __esModule: true,
  default: {
    preventScreenCapture: jest.fn(async () => undefined),
    allowScreenCapture: jest.fn(async () => undefined),
  },
}));

jest.mock('expo-screen-orientation/build/ExpoScreenOrientation', () => ({
  __esModule: true,
  default: {
    lockAsync: jest.fn(async () => undefined),
    addListener: jest.fn(() => ({ remove: () => undefined })),
  },
}));

// The video player's native side: expo-video's JavaScript runs as shipped (its hook, its view,
// the release when the hook's owner goes), over a native player class played here. Each player
// made is kept with what its constructor was given; a test sends its events with `emit`, as the
// native side would, and reads what the player was asked (`play`, `pause`, `release`).
jest.mock('expo-video/build/NativeVideoModule', () => {
  const players: unknown[] = [];
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => object } })
    .expo;
  let lastId = 0;
  class VideoPlayer extends SharedObject {
    // The id by which the native side knows each shared object, which the view is handed.
    readonly __expo_shared_object_id__ = ++lastId;
    currentTime = 0;
    duration = 0;
    playbackRate = 1;
    timeUpdateEventInterval = 0;
    readonly play = jest.fn();
    readonly pause = jest.fn();
    readonly releases = jest.fn();
    readonly source: unknown;
    readonly builderOptions: unknown;
    constructor(...args: unknown[]) {
      super();
      [this.source, , this.builderOptions] = args;
      players.push(this);
    }
    release() {
      this.releases();
    }
    replace() {}
    async replaceAsync() {}
  }
  return {
    __esModule: true,
    default: { __players: players, VideoPlayer, isPictureInPictureSupported: () => false },
  };
});

// The safe area comes from the device; the library ships a stand-in with fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The diagnostic log stays quiet; tests that read it set their own sink.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('core/testing').setLogSink(() => undefined);

// The widget library animates its dialog and surfaces, and shows its field hints, on timers of
// its own, outside any act(), as the list draws its further rows on a timer; it also asks the native animation driver for shadow styles it does
// not take. Those warnings are the library's, so they are dropped; every other one stays.
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  const [format] = args;
  if (typeof format === 'string') {
    const fromLibraryTimer =
      format.startsWith('An update to %s inside a test was not wrapped in act') &&
      /react-native-paper|Libraries\/Animated|virtualized-lists\/Lists/.test(
        new Error().stack ?? '',
      );
    const shadowStyle = /^Style property '\w+' is not supported by native animated module/.test(
      format,
    );
    if (fromLibraryTimer || shadowStyle) return;
  }
  consoleError(...args);
};
