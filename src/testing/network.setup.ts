import type * as ExpoFetch from 'expo/fetch';

import type * as PhoneNetwork from './phoneNetwork';
import { installPhoneNetwork } from './phoneNetwork';

// The app's network over real HTTP, reaching nothing until a test routes an origin.
installPhoneNetwork();

// Expo's fetch, which the app's HTTP client speaks on phones: its JavaScript runs as shipped,
// over its native module on the same network.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: jest.requireActual<typeof PhoneNetwork>('./phoneNetwork').expoFetchModule(),
}));

// The app imports Expo's fetch through this module, which hands each call to the real one, so
// that a test may put a fetch of its own in its place (`jest.spyOn` on `expo/fetch`).
jest.mock('expo/fetch', () => {
  const actual = jest.requireActual<typeof ExpoFetch>('expo/fetch');
  return { ...actual, fetch: (...args: Parameters<typeof actual.fetch>) => actual.fetch(...args) };
});
