import type React from 'react';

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

// The app's own folder: files as a set of addresses, enough for a marker file.
jest.mock('expo-file-system', () => {
  const files = new Set<string>();
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return files.has(this.uri);
    }
    create({ overwrite = false } = {}) {
      if (files.has(this.uri) && !overwrite) throw new Error(`${this.uri} exists`);
      files.add(this.uri);
    }
    delete() {
      files.delete(this.uri);
    }
  }
  return { __files: files, File, Paths: { document: { uri: 'file:///app/Documents' } } };
});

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

jest.mock('expo-application', () => ({
  getAndroidId: () => 'android-id-1',
  getIosIdForVendorAsync: async () => 'ios-vendor-id-1',
  nativeApplicationVersion: '1.0.0',
}));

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

// The video player is a native object behind a native view: the hook hands out a recording
// stand-in per source, whose events a test sends with `emit`, and the view is a plain host
// element carrying its props.
type MockListener = (payload: unknown) => void;
jest.mock('expo-video', () => {
  const players: unknown[] = [];
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useState, createElement } = require('react') as typeof React;
  return {
    __players: players,
    useVideoPlayer: (source: unknown, setup?: (player: unknown) => void) => {
      const [player] = useState(() => {
        const listeners = new Map<string, Set<MockListener>>();
        const created = {
          source,
          currentTime: 0,
          duration: 0,
          playbackRate: 1,
          timeUpdateEventInterval: 0,
          play: jest.fn(),
          pause: jest.fn(),
          release: jest.fn(),
          addListener(name: string, listener: MockListener) {
            if (!listeners.has(name)) listeners.set(name, new Set());
            listeners.get(name)?.add(listener);
            return { remove: () => listeners.get(name)?.delete(listener) };
          },
          emit(name: string, payload: unknown) {
            for (const listener of [...(listeners.get(name) ?? [])]) listener(payload);
          },
        };
        players.push(created);
        setup?.(created);
        return created;
      });
      return player;
    },
    VideoView: (props: Record<string, unknown>) => createElement('VideoView', props),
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
