import { type KeyValueStore, MemoryBackedStore } from 'core';

import { followOtherPages } from './otherPages';

/** Browsers have no credential store: the protected entries live in the page's localStorage. */
export const PROTECTED_PREFIX = 'tarvello.protected.';
/** The prefix that the earlier preferences layer put before each of its keys. */
export const PLAIN_PREFERENCES_PREFIX = 'tarvello.prefs.';

function openPrefixed(prefix: string): MemoryBackedStore {
  const storage = globalThis.localStorage;
  const entries: [string, string][] = [];
  for (let index = 0; index < storage.length; index++) {
    const name = storage.key(index);
    if (name?.startsWith(prefix))
      entries.push([name.slice(prefix.length), storage.getItem(name) ?? '']);
  }
  return new MemoryBackedStore(
    {
      write: async (key, value) => storage.setItem(prefix + key, value),
      remove: async (key) => storage.removeItem(prefix + key),
    },
    entries,
  );
}

/** The protected entries, the session among them, follow what other tabs of the app change. */
export async function openProtectedStore(_keys?: readonly string[]): Promise<KeyValueStore> {
  const store = openPrefixed(PROTECTED_PREFIX);
  followOtherPages(PROTECTED_PREFIX, store);
  return store;
}

export async function openPreferencesStore(): Promise<KeyValueStore> {
  return openPrefixed(PLAIN_PREFERENCES_PREFIX);
}
