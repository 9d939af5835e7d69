import NativeVideoModule from 'expo-video/build/NativeVideoModule';

/** A native player as jest.setup.ts plays it, under expo-video's own JavaScript. */
type NativePlayer = {
  /** What the native constructor was given. */
  source: unknown;
  /** The id the native view is handed for this player. */
  __expo_shared_object_id__: number;
  currentTime: number;
  duration: number;
  playbackRate: number;
  timeUpdateEventInterval: number;
  play: jest.Mock;
  pause: jest.Mock;
  /** Each call of the player's `release()`. */
  releases: jest.Mock;
  /** Sends an event of the native player to its listeners. */
  emit(name: string, payload: unknown): void;
  listenerCount(name: string): number;
};

/** Every native player made since the test run began, oldest first. */
export const nativePlayers = (NativeVideoModule as unknown as { __players: NativePlayer[] })
  .__players;
