import { setMessageHandler } from '../nativeApi/messageChannel';
import { PROGRESS_CHANNEL, TarvelloNativeApi } from '../nativeApi/TarvelloNativeApi';
import { registerPlayer } from '.';
import { playerMemory } from './memory';
import type * as Resume from './resume';

// The phones' files are played by a map here; the channel and the player's handler are real.
jest.mock('./memory', () => {
  const resume = jest.requireActual<typeof Resume>('./resume');
  const memory = new resume.PlayerMemory(resume.memoryStorage());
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
    expect([...progress.videos]).toEqual([
      [video(1), { at: 120, of: 600, finished: false }],
      [video(2), { at: 0, of: 600, finished: true }],
    ]);
    expect(progress.last).toBe(video(1));
    expect((await new TarvelloNativeApi().progress('[ID:9]')).videos.size).toBe(0);
  });
});
