import type { MemoryBackedStore } from 'core';

import { Listeners } from '../shared/listeners';

const listeners = new Listeners<[key: string]>();

/**
 * Every tab of the app keeps a memory copy of the same localStorage entries; the browser tells
 * each tab of what the others write or remove (the `storage` event, never sent to the tab that
 * made the change), and the copy follows at once, so no tab goes on with an entry that is gone.
 */
export function followOtherPages(prefix: string, store: MemoryBackedStore): void {
  const storage = globalThis.localStorage;
  globalThis.addEventListener('storage', (event: StorageEvent) => {
    if (event.storageArea !== storage) return;
    let changed: string[];
    if (event.key === null) {
      // Another page cleared the whole storage.
      changed = store.keys().filter((key) => store.adopt(key, null));
    } else if (event.key.startsWith(prefix)) {
      const key = event.key.slice(prefix.length);
      changed = store.adopt(key, event.newValue) ? [key] : [];
    } else {
      return;
    }
    for (const key of changed) listeners.tell(key);
  });
}

export function onChangedElsewhere(listener: (key: string) => void): () => void {
  return listeners.add(listener);
}
