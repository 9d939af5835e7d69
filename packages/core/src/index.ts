export { baseApiUrlFor, C, DEFAULT_API_HOST } from './c';
export * from './data/local/keyValueStore';
export { SESSION_KEY, SessionStore } from './data/local/sessionStore';
export { AppInfo } from './data/models/appInfo';
export { Session } from './data/models/session';
export { ApiClient, RestApiClient } from './data/network/apiClient';
export { bearerTokenDecoration, clientVersionDecoration } from './data/network/decorations';
export {
  createHttpClient,
  JSON_CONTENT_TYPE,
  type RequestDecoration,
} from './data/network/httpClient';
export * from './data/network/models';
export { decodeUtf8, decodeUtf8Fallback } from './data/network/utf8';
export * from './di';
export * from './json';
export { ArgumentError } from './shared/argumentError';
export * from './shared/errorMessageFactory';
export { log, type LogSink, setLogSink } from './shared/log';
