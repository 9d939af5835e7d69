// What the app uses of the data layer, and nothing more; tests' helpers are in `core/testing`.
export { C, isLoopbackHost } from './c';
export { type KeyValueStore, MemoryBackedStore } from './data/local/KeyValueStore';
export { SESSION_KEY, SessionStore } from './data/local/SessionStore';
export { AppInfo } from './data/models/AppInfo';
export { Session } from './data/models/Session';
export { ApiClient, RestApiClient } from './data/network/ApiClient';
export { bearerTokenDecoration, clientVersionDecoration } from './data/network/decorations';
export { createHttpClient } from './data/network/httpClient';
export * from './data/network/models';
export {
  type ByteFetch,
  streamedTextFetch,
  type TextFetch,
  textTransport,
} from './data/network/textTransport';
export { decodeUtf8Strict } from './data/network/utf8';
export {
  configureCoreDependencies,
  PreferencesStore,
  ProtectedStore,
  Registry,
  type Token,
  TypedToken,
} from './di';
export { JsonObject, type JsonValue, parseJson } from './json';
export { bodyText, ErrorMessageFactory } from './shared/ErrorMessageFactory';
export { log } from './shared/log';
export { nextTask } from './shared/pause';
