/*
 * Drives the recorder with a hand-set clock to show when it writes a place and when it holds one
 * back.
 */
import { placeRecorder } from './placeRecorder';

describe('the place recorder', () => {
  it('writes at most every 5 s while playing, and at once on flush', () => {
    let now = 0;
    const saved: [number, number][] = [];
    const recorder = placeRecorder((at, of) => saved.push([at, of]), { now: () => now });
    // The loop moves the same clock the recorder reads. Counting from its creation at 0, writes
    // fall due at 5,000 and 10,000 ms, and the place at 12 s stays pending.
    for (now = 0; now <= 12_000; now += 250) recorder.update(now / 1000, 600);
    expect(saved).toEqual([
      [5, 600],
      [10, 600],
    ]);
    now = 12_100;
    recorder.update(12.1, 600);
    recorder.flush();
    // The first flush cleared the pending place, so this one writes nothing and the count stays at
    // 3.
    recorder.flush();
    expect(saved.at(-1)).toEqual([12.1, 600]);
    expect(saved).toHaveLength(3);
  });

  it('writes nothing before the video’s length is known', () => {
    const saved: unknown[] = [];
    const recorder = placeRecorder((at, of) => saved.push([at, of]), { everyMs: 0 });
    recorder.update(0, NaN);
    recorder.flush();
    expect(saved).toEqual([]);
  });
});
