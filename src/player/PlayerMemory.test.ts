/*
 * Runs the player's memory over an in-memory storage, and once over one whose reads and writes
 * throw. Places are saved through one call and read back through others, at times by a second
 * instance over the same storage, which shows that the storage holds the state and not the object.
 * The videos are 600 seconds long, so with ten-second edges a place is kept as such between 10 and
 * 590.
 */
import { memoryStorage } from '../testing/memoryStorage';
import { resumeAt } from './places';
import { PlayerMemory } from './PlayerMemory';

const BASE = 'https://lectures.example.org/api/videos';

describe('the player’s memory', () => {
  const video = `${BASE}/12/stream`;

  it('keeps each student’s own places, never anything of the token', () => {
    const storage = memoryStorage();
    const memory = new PlayerMemory(storage);
    memory.savePlace('[ID:1]', video, 100, 600);
    memory.savePlace('[ID:2]', video, 300, 600);
    expect(memory.place('[ID:1]', video)).toEqual({ at: 100, of: 600 });
    expect(memory.place('[ID:2]', video)).toEqual({ at: 300, of: 600 });
    expect([...storage.entries].join()).not.toMatch(/Bearer|token/i);
    expect(new PlayerMemory(storage).place('[ID:2]', video)).toEqual({ at: 300, of: 600 });
  });

  it('opens a video at its beginning from near either end, and keeps one finished as finished', () => {
    const memory = new PlayerMemory(memoryStorage());
    memory.savePlace('[ID:1]', video, 100, 600);
    // 3 lies in the first ten seconds and nothing was finished before, so the earlier place at 100
    // is deleted and none replaces it.
    memory.savePlace('[ID:1]', video, 3, 600);
    expect(memory.place('[ID:1]', video)).toBeNull();
    memory.savePlace('[ID:1]', video, 100, 600);
    // 595 is past 590, so the video counts as finished and its place goes back to 0.
    memory.savePlace('[ID:1]', video, 595, 600);
    expect(memory.place('[ID:1]', video)).toEqual({ at: 0, of: 600, finished: true });
    expect(resumeAt(memory.place('[ID:1]', video), 600)).toBeNull();
    // Watched again, it has a place to resume and stays finished, also back at its start.
    memory.savePlace('[ID:1]', video, 200, 600);
    expect(memory.place('[ID:1]', video)).toEqual({ at: 200, of: 600, finished: true });
    // The mark is carried over from the entry saved before; without it, a place at 0 would keep
    // nothing.
    memory.savePlace('[ID:1]', video, 0, 600);
    expect(memory.place('[ID:1]', video)).toEqual({ at: 0, of: 600, finished: true });
  });

  it('tells the places in the order played and the last video left unfinished', () => {
    const memory = new PlayerMemory(memoryStorage());
    const other = `${BASE}/13/stream`;
    const third = `${BASE}/14/stream`;
    expect(memory.progress('[ID:1]')).toEqual({ places: {}, last: null });
    memory.savePlace('[ID:1]', video, 100, 600);
    memory.savePlace('[ID:1]', other, 50, 600);
    memory.savePlace('[ID:1]', third, 600, 600);
    memory.savePlace('[ID:2]', third, 30, 600);
    const { places, last } = memory.progress('[ID:1]');
    // Saving deletes a video's entry before adding it again, so the key order is the order of last
    // play.
    expect(Object.keys(places)).toEqual([video, other, third]);
    expect(places[third]).toEqual({ at: 0, of: 600, finished: true });
    expect(last).toBe(other);
    // Played again, the first is the last; a finished one never is.
    memory.savePlace('[ID:1]', video, 120, 600);
    memory.savePlace('[ID:1]', third, 200, 600);
    expect(memory.progress('[ID:1]').last).toBe(video);
  });

  it('ignores entries it cannot read, and a storage that fails', () => {
    const storage = memoryStorage();
    const memory = new PlayerMemory(storage);
    // The first text does not parse; the others parse to an array, null and a string, none of them
    // a table of places.
    for (const text of ['{', '[1,2]', 'null', '"x"']) {
      storage.entries.set('places:[ID:1]', text);
      expect(memory.place('[ID:1]', video)).toBeNull();
    }
    // One bad entry does not spoil the rest: each is checked by itself.
    storage.entries.set(
      'places:[ID:1]',
      JSON.stringify({ [video]: { at: 'x', of: 600 }, other: { at: 50, of: 600 } }),
    );
    expect(memory.place('[ID:1]', video)).toBeNull();
    expect(memory.place('[ID:1]', 'other')).toEqual({ at: 50, of: 600 });
    storage.entries.set('rate', 'fast');
    expect(memory.rate()).toBe(1);

    const broken = new PlayerMemory({
      get: () => {
        throw new Error('denied');
      },
      set: () => {
        throw new Error('full');
      },
      remove: () => undefined,
    });
    expect(() => broken.savePlace('[ID:1]', video, 100, 600)).not.toThrow();
    expect(broken.place('[ID:1]', video)).toBeNull();
  });

  it('remembers one of the offered speeds for every video', () => {
    const storage = memoryStorage();
    new PlayerMemory(storage).setRate(1.5);
    expect(new PlayerMemory(storage).rate()).toBe(1.5);
    // 3 is not an offered speed, so nothing is written and 1.5 stays.
    new PlayerMemory(storage).setRate(3);
    expect(new PlayerMemory(storage).rate()).toBe(1.5);
  });
});
