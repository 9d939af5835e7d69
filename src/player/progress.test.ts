/*
 * Runs the progress question through the real channel: `registerPlayer` installs the handler,
 * places go straight into the player's memory, and `TarvelloNativeApi` asks for them back. The
 * handler and the test must see the same memory, so the mocked module hands out a single instance.
 */
import { setMessageHandler } from '../nativeApi/messageChannel';
import { PROGRESS_CHANNEL, TarvelloNativeApi } from '../nativeApi/TarvelloNativeApi';
import type * as Storage from '../testing/memoryStorage';
import { registerPlayer } from '.';
import { playerMemory } from './deviceMemory';
import type * as Memory from './PlayerMemory';

// The phones' files are played by a map here; the channel and the player's handler are real.
jest.mock('./deviceMemory', () => {
  const { PlayerMemory } = jest.requireActual<typeof Memory>('./PlayerMemory');
  const { memoryStorage } = jest.requireActual<typeof Storage>('../testing/memoryStorage');
  // Created once, outside the returned function: a new memory per call would hide the places saved
  // below from the handler.
  const memory = new PlayerMemory(memoryStorage());
  return { playerMemory: () => memory };
});

const video = (id: number) => `https://lectures.example.org/api/videos/${id}/stream`;

afterEach(() => setMessageHandler(PROGRESS_CHANNEL, null));

describe('the player answering for a student’s progress', () => {
  it('tells that student’s places, finished or not, and the video to continue', async () => {
    registerPlayer();
    playerMemory().savePlace('[ID:7]', video(1), 120, 600);
    playerMemory().savePlace('[ID:7]', video(2), 600, 600);
    playerMemory().savePlace('[ID:8]', video(3), 50, 600);

    const progress = await new TarvelloNativeApi().progress('[ID:7]');
    // 600 of 600 lies in the last ten seconds, so that video is finished and its place returns to
    // 0.
    expect([...progress.videos]).toEqual([
      [video(1), { at: 120, of: 600, finished: false }],
      [video(2), { at: 0, of: 600, finished: true }],
    ]);
    // Video 2 was saved later, but being finished it is passed over.
    expect(progress.last).toBe(video(1));
    expect((await new TarvelloNativeApi().progress('[ID:9]')).videos.size).toBe(0);
  });
});
