import type { MemoryBackedStore } from 'core';

import type * as phone from './otherPages';
import type * as web from './otherPages.web';
import type { Offers } from './pair';

/** Other pages of the app that share this one's storage: other tabs of a browser. */
export interface OtherPages {
  /**
   * From now on, what other pages persist under `prefix` goes into `store`'s memory copy at
   * once, each changed key then told to `onChangedElsewhere`'s listeners.
   */
  followOtherPages(prefix: string, store: MemoryBackedStore): void;
  /** Calls `listener` with each key of a followed store that another page changed. */
  onChangedElsewhere(listener: (key: string) => void): () => void;
}

export type OtherPagesPair = [Offers<OtherPages, typeof phone>, Offers<OtherPages, typeof web>];
