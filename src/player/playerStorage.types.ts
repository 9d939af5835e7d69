import type { Offers } from '../platform/pair';
import type * as phone from './playerStorage';
import type * as web from './playerStorage.web';
import type { PlayerStorage } from './resume';

/** Where the player's memory is kept on each platform. */
export interface PlayerStorageModule {
  openPlayerStorage(): PlayerStorage;
}

export type PlayerStoragePair = [
  Offers<PlayerStorageModule, typeof phone>,
  Offers<PlayerStorageModule, typeof web>,
];
