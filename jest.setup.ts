// Mocks for native modules that have no JavaScript implementation.

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

jest.mock('expo-application', () => ({
  getAndroidId: () => 'android-id-1',
  getIosIdForVendorAsync: async () => 'ios-vendor-id-1',
  nativeApplicationVersion: '1.0.0',
}));

// The safe area comes from the device; the library ships a stand-in with fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The diagnostic log stays quiet; tests that read it set their own sink.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('core').setLogSink(() => undefined);

// The widget library animates its dialog and surfaces, and shows its field hints, on timers of
// its own, outside any act(); it also asks the native animation driver for shadow styles it does
// not take. Those warnings are the library's, so they are dropped; every other one stays.
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  const [format] = args;
  if (typeof format === 'string') {
    const fromLibraryTimer =
      format.startsWith('An update to %s inside a test was not wrapped in act') &&
      /react-native-paper|Libraries\/Animated/.test(new Error().stack ?? '');
    const shadowStyle = /^Style property '\w+' is not supported by native animated module/.test(
      format,
    );
    if (fromLibraryTimer || shadowStyle) return;
  }
  consoleError(...args);
};
