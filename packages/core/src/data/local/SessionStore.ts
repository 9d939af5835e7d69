import { encodeJson, JsonObject, parseJson } from '../../json';
import { log } from '../../shared/log';
import { Session } from '../models/Session';
import type { KeyValueStore } from './KeyValueStore';

export const SESSION_KEY = 'SESSION_KEY';

/**
 * The longest token the app keeps: 8,000 characters. The service's own are a few hundred; the
 * header line that carries one ("Authorization: Bearer " and the token) then still fits the 8 KiB
 * that common web servers and proxies take of a line by default, where a longer token would have
 * every request refused before the service sees it.
 */
export const MAX_TOKEN_LENGTH = 8000;

/** A token as a service issues one: three parts of base64url, unpadded, none empty. */
const TOKEN_FORM = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

/**
 * Whether a token can be the session's: of the form a service issues and no longer than
 * `MAX_TOKEN_LENGTH`. Any other would only have each request fail with it.
 */
export function isUsableToken(token: string): boolean {
  return token.length <= MAX_TOKEN_LENGTH && TOKEN_FORM.test(token);
}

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

  /**
   * Whether a session that can be used is stored, as the start-up gate asks. An entry that holds
   * none (a token no service issues, or text that is not a session) is deleted, so that the
   * student signs in afresh rather than meeting a failure on every request; a session without
   * token still counts as stored.
   */
  checkStored(): boolean {
    if (!this.protectedStore.containsKey(SESSION_KEY)) return false;
    const token = this.session?.authToken;
    if (token === null || (token !== undefined && isUsableToken(token))) return true;
    this.protectedStore
      .remove(SESSION_KEY)
      .catch((error: unknown) => log(`Deleting an unusable session failed: ${String(error)}`));
    return false;
  }

  /** Removes the session; it is gone as soon as this returns. */
  delete(): Promise<void> {
    return this.protectedStore.remove(SESSION_KEY);
  }
}
