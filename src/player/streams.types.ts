import type { Offers } from '../platform/pair';
import type * as phone from './streams';
import type * as web from './streams.web';

/** How a player's stream gets its Authorization header on each platform. */
export interface Streams {
  /** At start-up, before any playback. */
  prepareStreams(): void;
  /** Lets the player's requests for `url` carry `authorization` until `revokeStream`. */
  authorizeStream(url: string, authorization: string): Promise<void>;
  revokeStream(url: string): Promise<void>;
  /** On signing out: every grant ends. */
  forgetStreams(): Promise<void>;
}

export type StreamsPair = [Offers<Streams, typeof phone>, Offers<Streams, typeof web>];
