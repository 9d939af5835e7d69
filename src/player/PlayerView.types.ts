import type { ReactElement } from 'react';

import type { Offers } from '../platform/pair';
import type * as phone from './PlayerView';
import type * as web from './PlayerView.web';
import type { Playback } from './playRequests';

/** What each platform's player offers the shared `PlayerHost`. */
export interface PlayerViews {
  /** The player of one playback, over the app until `onClose`. */
  Player(props: { playback: Playback; onClose: () => void }): ReactElement;
  /** Holds the screen's orientation while a player is open and while none is. */
  usePlayerOrientation(open: boolean): void;
}

export type PlayerViewsPair = [Offers<PlayerViews, typeof phone>, Offers<PlayerViews, typeof web>];
