export { baseApiUrlFor, C, isLoopbackHost } from './c';
export * from './data/local/KeyValueStore';
export { SESSION_KEY, SessionStore } from './data/local/SessionStore';
export { AppInfo } from './data/models/AppInfo';
export { Session } from './data/models/Session';
export { ApiClient, RestApiClient } from './data/network/ApiClient';
export { bearerTokenDecoration, clientVersionDecoration } from './data/network/decorations';
export {
  createHttpClient,
  JSON_CONTENT_TYPE,
  type RequestDecoration,
} from './data/network/httpClient';
export * from './data/network/models';
export { decodeUtf8, decodeUtf8Fallback, decodeUtf8Strict } from './data/network/utf8';
export * from './di';
export * from './json';
export { ArgumentError } from './shared/ArgumentError';
export * from './shared/ErrorMessageFactory';
export { log, type LogSink, setLogSink } from './shared/log';
