import type { Offers } from '../platform/pair';
import type * as phone from './playerStorage';
import type * as web from './playerStorage.web';

/** What the player's memory is kept in: the page's localStorage, or files on phones. */
export interface PlayerStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Where the player's memory is kept on each platform. */
export interface PlayerStorageModule {
  openPlayerStorage(): PlayerStorage;
}

export type PlayerStoragePair = [
  Offers<PlayerStorageModule, typeof phone>,
  Offers<PlayerStorageModule, typeof web>,
];
