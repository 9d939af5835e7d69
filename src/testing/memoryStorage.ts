import type { PlayerStorage } from '../player/playerStorage.types';

/** A storage of the player's memory in memory only, whose entries a test can read. */
export const memoryStorage = (): PlayerStorage & { entries: Map<string, string> } => {
  const entries = new Map<string, string>();
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  };
};
