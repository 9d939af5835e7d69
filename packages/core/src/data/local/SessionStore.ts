import { encodeJson, JsonObject, parseJson } from '../../json';
import { log } from '../../shared/log';
import { Session } from '../models/Session';
import type { KeyValueStore } from './KeyValueStore';

export const SESSION_KEY = 'SESSION_KEY';

const logTakeoverFailure = (error: unknown) =>
  log(`Taking over the earlier session failed: ${String(error)}`);

/**
 * Keeps the one session across restarts in the protected store. It holds no copy of its own:
 * every read decodes the protected store's memory copy afresh.
 */
export class SessionStore {
  constructor(
    private readonly protectedStore: KeyValueStore,
    preferencesStore: KeyValueStore,
  ) {
    // Earlier versions kept the session in the plain preferences; take it over once. The plain
    // entry is removed only once the protected store holds the session on the device: a write
    // that fails leaves it for the next start to take over again. Nothing here is awaited, as
    // the memory copies answer at once.
    const earlier = preferencesStore.getString(SESSION_KEY);
    if (earlier !== null) {
      const kept = protectedStore.containsKey(SESSION_KEY)
        ? Promise.resolve()
        : protectedStore.setString(SESSION_KEY, earlier);
      kept.then(() => preferencesStore.remove(SESSION_KEY)).catch(logTakeoverFailure);
    }
  }

  /** Stores the session; it is readable as soon as this returns, before it completes. */
  store(session: Session): Promise<void> {
    return this.protectedStore.setString(SESSION_KEY, encodeJson(session.toJson()));
  }

  /**
   * The stored session, or null. An entry that is not the JSON text of an object whose
   * "authToken" is a text or null counts as no session; the next `store` replaces it.
   */
  get session(): Session | null {
    const text = this.protectedStore.getString(SESSION_KEY);
    if (text === null) return null;
    try {
      const json = parseJson(text);
      return json instanceof JsonObject ? Session.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  get isLoggedIn(): boolean {
    return this.session !== null;
  }

  /** Removes the session; it is gone as soon as this returns. */
  delete(): Promise<void> {
    return this.protectedStore.remove(SESSION_KEY);
  }
}
