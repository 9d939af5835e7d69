import { Listeners } from '../shared/listeners';
import type { Playback } from './playRequests';

/** What the player shows: a playback, or why a video could not be opened. */
type PlayerView =
  | { kind: 'playing'; playback: Playback }
  | { kind: 'failed'; message: string; retry: (() => void) | null };

/** The player's view, or null when it is closed. */
let current: PlayerView | null = null;
const listeners = new Listeners();

function set(view: PlayerView | null): void {
  current = view;
  listeners.tell();
}

export const playbackStore = {
  get: (): PlayerView | null => current,
  /** Opens the player on a playback; null closes it. */
  show(playback: Playback | null): void {
    set(playback ? { kind: 'playing', playback } : null);
  },
  /**
   * Opens the player on a message saying why the video cannot be played, with `retry`, which
   * asks for it again, when there is a way to.
   */
  fail(message: string, retry: (() => void) | null = null): void {
    set({ kind: 'failed', message, retry });
  },
  /** Closes the player, whatever it shows, as its own close control does; it saves its place. */
  close(): void {
    set(null);
  },
  subscribe: listeners.add,
};
