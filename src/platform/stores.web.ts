import { type KeyValueStore, MemoryBackedStore } from 'core';

/** Browsers have no credential store: the protected entries live in the page's localStorage. */
export const PROTECTED_PREFIX = 'tarvello.protected.';
/** The prefix that the earlier preferences layer put before each of its keys. */
export const PLAIN_PREFERENCES_PREFIX = 'tarvello.prefs.';

function openPrefixed(prefix: string): KeyValueStore {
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

export async function openProtectedStore(_keys?: readonly string[]): Promise<KeyValueStore> {
  return openPrefixed(PROTECTED_PREFIX);
}

export async function openPreferencesStore(): Promise<KeyValueStore> {
  return openPrefixed(PLAIN_PREFERENCES_PREFIX);
}
