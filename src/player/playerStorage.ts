import { Directory, File, Paths } from 'expo-file-system';

import type { PlayerStorage } from './playerStorage.types';

/**
 * On phones the player's memory is a folder of small files in the app's documents, one per
 * entry: positions and speed are no secrets, and the files go with the app when it is removed.
 * The folder is reached on each call, so a file system that fails fails that call only.
 */
export function openPlayerStorage(): PlayerStorage {
  const folder = () => new Directory(Paths.document, 'player');
  const file = (key: string) => new File(folder(), `${encodeURIComponent(key)}.json`);
  return {
    get(key) {
      const entry = file(key);
      return entry.exists ? entry.textSync() : null;
    },
    set(key, value) {
      const parent = folder();
      if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
      file(key).write(value);
    },
    remove(key) {
      const entry = file(key);
      if (entry.exists) entry.delete();
    },
  };
}
