import type * as PhoneNetwork from './phoneNetwork';
import { installPhoneNetwork } from './phoneNetwork';

// The app's network over real HTTP, reaching nothing until a test routes an origin.
installPhoneNetwork();

// Expo's fetch, which the app's HTTP client speaks on phones: its JavaScript runs as shipped,
// over its native module on the same network.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: jest.requireActual<typeof PhoneNetwork>('./phoneNetwork').expoFetchModule(),
}));
