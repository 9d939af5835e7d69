import type { SessionStore } from '../local/SessionStore';
import type { AppInfo } from '../models/AppInfo';
import type { RequestDecoration } from './httpClient';

/** Sets "client-version" to the app's version, looked up at each request. */
export function clientVersionDecoration(appInfo: () => AppInfo): RequestDecoration {
  return (config) => {
    config.headers.set('client-version', appInfo().applicationVersion);
    return config;
  };
}

/** Sets "Authorization" from the session stored at the moment of the request, when it has a token. */
export function bearerTokenDecoration(sessionStore: () => SessionStore): RequestDecoration {
  return (config) => {
    const token = sessionStore().session?.authToken;
    if (token !== null && token !== undefined)
      config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  };
}
