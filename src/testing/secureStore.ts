import NativeSecureStore from 'expo-secure-store/build/ExpoSecureStore';

type Recorded = jest.Mock<Promise<unknown>, never[]>;

/** The native side of secure storage as jest.setup.ts plays it: its items and its calls. */
export const nativeSecureStore = NativeSecureStore as unknown as {
  __items: Map<string, string>;
  getValueWithKeyAsync: Recorded;
  setValueWithKeyAsync: Recorded;
  deleteValueWithKeyAsync: Recorded;
};
export const secureItems = nativeSecureStore.__items;
