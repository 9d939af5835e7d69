import type * as PhoneNetwork from './phoneNetwork';
import { installPhoneNetwork } from './phoneNetwork';

// The app's network over real HTTP, reaching nothing until a test routes an origin.
installPhoneNetwork();

// Expo's fetch, which the app's HTTP client speaks on phones, over the same network.
jest.mock('expo/fetch', () => ({
  fetch: (...args: Parameters<typeof PhoneNetwork.phoneTextFetch>) =>
    jest.requireActual<typeof PhoneNetwork>('./phoneNetwork').phoneTextFetch(...args),
}));
