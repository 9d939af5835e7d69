/*
 * Describes, in types alone, the two store openers and pairs the phone and web modules against
 * that one description.
 */
import type { KeyValueStore } from 'core';

import type { Offers } from './pair';
import type * as phone from './stores';
import type * as web from './stores.web';

/** The device's key-value stores, opened once at start-up. */
export interface Stores {
  /**
   * The phone store reads just these keys; the web store ignores them and loads whatever carries
   * its prefix.
   */
  openProtectedStore(keys: readonly string[]): Promise<KeyValueStore>;
  openPreferencesStore(): Promise<KeyValueStore>;
}

export type StoresPair = [Offers<Stores, typeof phone>, Offers<Stores, typeof web>];
