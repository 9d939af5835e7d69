import type { PlayerStorage } from './playerStorage.types';

const PREFIX = 'tarvello.player.';

/** In the browser the player's memory lives in the page's localStorage. */
export function openPlayerStorage(): PlayerStorage {
  const storage = globalThis.localStorage;
  return {
    get: (key) => storage.getItem(PREFIX + key),
    set: (key, value) => storage.setItem(PREFIX + key, value),
    remove: (key) => storage.removeItem(PREFIX + key),
  };
}
