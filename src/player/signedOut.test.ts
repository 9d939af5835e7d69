/*
 * Signs students out through the real channel and checks two separate effects: the view in
 * `playbackStore` closes, while the places in the player's memory stay. The store is module state,
 * so the second half starts from the null the first half left and opens a failure message instead
 * of a playback.
 */
import { TarvelloNativeApi } from '../nativeApi/TarvelloNativeApi';
import type * as Storage from '../testing/memoryStorage';
import { registerPlayer } from '.';
import { playerMemory } from './deviceMemory';
import { playbackStore } from './playbackStore';
import type * as Memory from './PlayerMemory';

// The phones' files are played by a map here; the channel and the player's handler are real.
jest.mock('./deviceMemory', () => {
  const { PlayerMemory } = jest.requireActual<typeof Memory>('./PlayerMemory');
  const { memoryStorage } = jest.requireActual<typeof Storage>('../testing/memoryStorage');
  const memory = new PlayerMemory(memoryStorage());
  return { playerMemory: () => memory };
});

const VIDEO = 'https://lectures.example.org/api/videos/11/stream';

describe('the player when a student signs out', () => {
  it('closes, and keeps where each student stopped for when they sign in again', async () => {
    registerPlayer();
    playerMemory().savePlace('[ID:7]', VIDEO, 100, 600);
    playerMemory().savePlace('[ID:8]', VIDEO, 200, 600);
    // Only the store is opened and no player is rendered, so no recorder writes here and the
    // places below are exactly those saved above.
    playbackStore.show({
      videoUrl: 'https://lectures.example.org/api/videos/11/hd/stream',
      userAuthHeader: 'Bearer tok',
      overlayText: '[ID:7]\n0791',
    });

    // This matches the first line of the overlay text, which is the student's id.
    await new TarvelloNativeApi().signedOut('[ID:7]');
    expect(playbackStore.get()).toBeNull();
    expect(playerMemory().place('[ID:7]', VIDEO)).toEqual({ at: 100, of: 600 });
    expect(playerMemory().place('[ID:8]', VIDEO)).toEqual({ at: 200, of: 600 });

    // A token that named nobody still closes the player.
    playbackStore.fail('This video is not available (404).');
    await new TarvelloNativeApi().signedOut(null);
    expect(playbackStore.get()).toBeNull();
  });
});
