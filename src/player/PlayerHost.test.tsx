/*
 * Mounts `PlayerHost` and drives it through the shared `playbackStore`, then checks what reaches
 * the platform: orientation locks, the video player's properties, keep-awake calls and the files
 * that hold speed and places. Events flow the other way through `emit` and `fireEvent`, which play
 * the part of the native player and of the layout pass. `openPlayer` has to come before `loaded`,
 * since the player object exists once the view is mounted. Store, mocks, files and the list of
 * players outlive a test, so the hooks around the tests empty them.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { withLogCaptured } from 'core/testing';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { OrientationLock } from 'expo-screen-orientation';
import NativeOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';
import { Platform, StyleSheet } from 'react-native';

import { nativePlayers } from '../testing/videoPlayers';
import { playerMemory } from './deviceMemory';
import { pictureRect } from './picture';
import { playbackStore } from './playbackStore';
import { PlayerHost } from './PlayerHost';

/**
 * The native module is watched, below the library's own `lockAsync`, so the library's code runs in
 * these tests too.
 */
const lockAsync = (NativeOrientation as unknown as { lockAsync: jest.Mock }).lockAsync;
/**
 * The first argument of each call, in order. Comparing the whole history also catches a lock that
 * was set once too often.
 */
const locks = () => lockAsync.mock.calls.map(([lock]) => lock);

const PLAYBACK = {
  videoUrl: 'https://lectures.example.org/api/videos/11/hd/stream',
  userAuthHeader: 'Bearer tok',
  overlayText: '[ID:7]\n0791',
};

const open = () => act(async () => playbackStore.show(PLAYBACK));

// The store belongs to the module, so a video left open would show up in the next test.
// `clearAllMocks` forgets calls but keeps implementations.
afterEach(() => {
  playbackStore.show(null);
  jest.clearAllMocks();
});

describe(`the phone player's orientation on ${Platform.OS}`, () => {
  it('holds the app upright, lets an open video turn, and holds it upright again on closing', async () => {
    render(<PlayerHost />);
    await act(async () => undefined);
    // Mounting with nothing to play already locks the app upright, because the orientation effect
    // also runs on the first render.
    expect(locks()).toEqual([OrientationLock.PORTRAIT_UP]);
    await open();
    expect(screen.getByTestId('player')).toBeTruthy();
    expect(locks()).toEqual([OrientationLock.PORTRAIT_UP, OrientationLock.DEFAULT]);
    await userEvent.setup().press(screen.getByLabelText('Close video'));
    expect(screen.queryByTestId('player')).toBeNull();
    expect(locks()).toEqual([
      OrientationLock.PORTRAIT_UP,
      OrientationLock.DEFAULT,
      OrientationLock.PORTRAIT_UP,
    ]);
  });

  it('still plays when the device refuses the orientation, logging why', async () => {
    lockAsync.mockRejectedValue(new Error('Unsupported orientation'));
    try {
      await withLogCaptured(async (lines) => {
        render(<PlayerHost />);
        await open();
        expect(screen.getByTestId('player')).toBeTruthy();
        // Two lines for two refusals: the upright lock on mounting and the free one on opening.
        expect(lines).toEqual([
          'The screen orientation could not be set (Error: Unsupported orientation)',
          'The screen orientation could not be set (Error: Unsupported orientation)',
        ]);
      });
    } finally {
      // The rejection is an implementation, which `clearAllMocks` would leave in place for the
      // tests that follow.
      lockAsync.mockReset();
    }
  });
});

// The platform player stand-in of the test set-up (jest.setup.ts), with its events.
type FakePlayer = {
  source: unknown;
  currentTime: number;
  duration: number;
  playbackRate: number;
  play: jest.Mock;
  emit: (name: string, payload: unknown) => void;
};
/**
 * The newest player is the last entry, which is how `openPlayer` finds the one it has just caused.
 */
const players = nativePlayers as unknown as FakePlayer[];

// Both functions must return promises, since the player chains `.catch` to their results.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

// The documents folder as a map of paths to texts, behind the module's own classes.
const mockFiles = new Map<string, string>();
// Jest lifts this call above the imports, so the factory may run before `mockFiles` has its value.
// That works because the map is touched in getters and methods, not while the classes and `Paths`
// are set up.
jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      // A folder exists as soon as a file lies under it: `documents/a` does once the map holds
      // `documents/a/b`. So `create` has nothing to do.
      return [...mockFiles.keys()].some((path) => path.startsWith(`${this.uri}/`));
    }
    create() {}
  }
  class File extends Directory {
    override get exists() {
      return mockFiles.has(this.uri);
    }
    textSync() {
      return mockFiles.get(this.uri) ?? '';
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { document: new Directory('documents') } };
});

/**
 * The tests save places under the same address without its `1080` part and expect them back for
 * this one: the place belongs to the video, not to the quality.
 */
const VIDEO_URL = 'https://lectures.example.org/api/videos/12/1080/stream';
/**
 * The first line of the overlay text names the student under whom places are kept; the second
 * plays no part in finding them.
 */
const playback = (overlayText = '[ID:7]\n0791234567') => ({
  videoUrl: VIDEO_URL,
  userAuthHeader: 'Bearer tok',
  overlayText,
});

/**
 * An upright view and a wide video: fitted to 390 across, the picture is 390 × 1080 / 1920 ≈ 219
 * high, with empty bands above and below where the overlay must not go.
 */
const VIEW = { width: 390, height: 844 };
const VIDEO = { width: 1920, height: 1080 };

/** Opens the player and lets its icons' font settle, as a first frame would. */
async function openPlayer(overlayText?: string) {
  render(<PlayerHost />);
  await act(async () => playbackStore.show(playback(overlayText)));
  const player = players[players.length - 1];
  // No layout pass runs in tests, so both sizes are reported by hand. Without the first the view
  // stays 0 wide and has no halves to tap; without the second the overlay stays hidden.
  fireEvent(screen.getByTestId('player-picture'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...VIEW } },
  });
  fireEvent(screen.getByTestId('player-overlay'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 110, height: 45 } },
  });
  return player;
}

const loaded = (player: FakePlayer, duration = 600) =>
  act(() => {
    // The length is set before the event, as the controls may read it from the player as well as
    // from the event.
    player.duration = duration;
    player.emit('sourceLoad', { duration, availableVideoTracks: [{ size: VIDEO }] });
  });

beforeEach(() => {
  mockFiles.clear();
  // Setting the length empties the very array that the mocked players are added to; a new array
  // would not be connected to it.
  players.length = 0;
});

describe(`the phone player on ${Platform.OS}`, () => {
  it('hands the stream, its header and the stored speed and place to the platform player', async () => {
    // Speed and place are stored before opening, because the speed is read while the player is
    // being created.
    playerMemory().setRate(1.5);
    playerMemory().savePlace(
      '[ID:7]',
      'https://lectures.example.org/api/videos/12/stream',
      95,
      600,
    );
    const player = await openPlayer();
    expect(player.source).toEqual({ uri: VIDEO_URL, headers: { Authorization: 'Bearer tok' } });
    expect(player.playbackRate).toBe(1.5);
    expect(player.play).toHaveBeenCalled();
    loaded(player);
    // The place is expected after loading, when the length is known; 95 s reads as 1:35 in the
    // note.
    expect(player.currentTime).toBe(95);
    expect(screen.getByTestId('player-resumed')).toHaveTextContent('Resumed at 1:35 · Start over');
    fireEvent.press(screen.getByText('Start over'));
    expect(player.currentTime).toBe(0);
    expect(screen.queryByTestId('player-resumed')).toBeNull();
  });

  it('opens another student’s video at its beginning, and keeps the place on close', async () => {
    playerMemory().savePlace(
      '[ID:7]',
      'https://lectures.example.org/api/videos/12/stream',
      95,
      600,
    );
    const player = await openPlayer('[ID:8]\n0790000000');
    loaded(player);
    expect(player.currentTime).toBe(0);
    // 140 of 600 s is more than ten seconds from either end, so the place is kept rather than
    // turned into the beginning.
    act(() => player.emit('timeUpdate', { currentTime: 140 }));
    act(() => playbackStore.close());
    expect(
      playerMemory().place('[ID:8]', 'https://lectures.example.org/api/videos/12/stream'),
    ).toEqual({ at: 140, of: 600 });
    // Written to the app's documents, with nothing of the token.
    expect([...mockFiles.values()].join()).toContain('140');
    // Paths are searched along with texts, so the token may appear in neither.
    expect([...mockFiles.entries()].join()).not.toContain('tok');
  });

  it('draws the overlay inside the picture as it moves', async () => {
    jest.useFakeTimers();
    const player = await openPlayer();
    loaded(player);
    const picture = pictureRect(VIDEO, VIEW);
    const spots = new Set<string>();
    for (let move = 0; move < 5; move++) {
      const { left, top } = StyleSheet.flatten(screen.getByTestId('player-overlay').props.style);
      spots.add(`${left},${top}`);
      expect(left).toBeGreaterThanOrEqual(picture.x);
      expect(top).toBeGreaterThanOrEqual(picture.y);
      // 110 and 45 are the overlay's size as `openPlayer` reported it, so the right and bottom
      // edges are checked too.
      expect(left + 110).toBeLessThanOrEqual(picture.x + picture.width);
      expect(top + 45).toBeLessThanOrEqual(picture.y + picture.height);
      act(() => jest.advanceTimersByTime(40_000));
    }
    // An overlay that stayed put would pass all the bounds above; this shows that it moved.
    expect(spots.size).toBeGreaterThan(1);
    jest.useRealTimers();
  });

  it('seeks 10 s with its buttons and a double tap on either half, and changes the speed', async () => {
    const player = await openPlayer();
    loaded(player);
    // Far from both ends, so that a jump of ten seconds is not cut short.
    player.currentTime = 100;
    fireEvent.press(screen.getByLabelText('Forward 10 seconds'));
    expect(player.currentTime).toBe(110);
    fireEvent.press(screen.getByLabelText('Back 10 seconds'));
    expect(player.currentTime).toBe(100);
    const picture = screen.getByTestId('player-picture');
    const tap = (x: number, timestamp: number) =>
      fireEvent(picture, 'touchEnd', { nativeEvent: { locationX: x, locationY: 400, timestamp } });
    // The middle is at 195. Two taps at 300 and 305, 150 ms apart, go forward; the pair at 40 and
    // 45 goes back.
    tap(300, 1000);
    tap(305, 1150);
    expect(player.currentTime).toBe(110);
    tap(40, 2000);
    tap(45, 2100);
    expect(player.currentTime).toBe(100);

    fireEvent.press(screen.getByLabelText('Playback speed'));
    fireEvent.press(screen.getByText('0.75×'));
    expect(player.playbackRate).toBe(0.75);
    expect(playerMemory().rate()).toBe(0.75);
  });

  it('keeps the screen awake while the video plays, and lets it sleep on pause and close', async () => {
    const player = await openPlayer();
    act(() => player.emit('playingChange', { isPlaying: true }));
    expect(activateKeepAwakeAsync).toHaveBeenCalledWith('player');
    act(() => player.emit('playingChange', { isPlaying: false }));
    expect(deactivateKeepAwake).toHaveBeenCalledTimes(1);
    act(() => player.emit('playingChange', { isPlaying: true }));
    act(() => playbackStore.close());
    // Closing while the video plays releases the screen without a pause event before it; the first
    // call came from the pause.
    expect(deactivateKeepAwake).toHaveBeenCalledTimes(2);
  });

  it('tells why a video cannot be played, with a way to close', async () => {
    render(<PlayerHost />);
    await act(async () => playbackStore.fail('This video is not available (404).'));
    expect(screen.getByText('This video is not available (404).')).toBeTruthy();
    // The failure view's button reads "Close"; the player's own has the label "Close video".
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByTestId('player')).toBeNull();
  });
});
