import type { Playback } from './playRequests';

/** The playback the player shows, or null when it is closed. */
let current: Playback | null = null;
const listeners = new Set<() => void>();

export const playbackStore = {
  get: (): Playback | null => current,
  show(playback: Playback | null): void {
    current = playback;
    for (const listener of [...listeners]) listener();
  },
  /** Closes the player, as its own close control does. */
  close(): void {
    playbackStore.show(null);
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
