/*
 * Checks the limit on stored places through PlayerMemory over an in-memory storage, so nothing
 * outlives a test. The order of the keys returned by progress serves as the order of saving,
 * oldest first, which shows which places were dropped.
 */
import { memoryStorage } from '../testing/memoryStorage';
import { PlayerMemory } from './PlayerMemory';

const video = (n: number) => `https://lectures.example.org/api/videos/${n}/stream`;

describe('the places kept per student', () => {
  it('keeps the 500 saved last, dropping the one saved longest ago, and leaves other students alone', () => {
    const memory = new PlayerMemory(memoryStorage());
    // Saved before all the others: a limit counted across students would drop this place first.
    memory.savePlace('[ID:8]', video(0), 40, 600);
    for (let n = 0; n < 500; n++) memory.savePlace('[ID:7]', video(n), 40, 600);
    // Saving a place again makes it the newest.
    memory.savePlace('[ID:7]', video(0), 50, 600);
    expect(Object.keys(memory.progress('[ID:7]').places)).toHaveLength(500);

    memory.savePlace('[ID:7]', video(500), 40, 600);
    const kept = Object.keys(memory.progress('[ID:7]').places);
    expect(kept).toHaveLength(500);
    expect(memory.place('[ID:7]', video(1))).toBeNull();
    // Saving video 0 again moved it behind 499, which left video 1 the oldest; video 500 then
    // pushed that one out, so the list runs 2, 3, … 499, 0, 500.
    expect(kept.slice(0, 2)).toEqual([video(2), video(3)]);
    expect(kept.slice(-2)).toEqual([video(0), video(500)]);
    expect(memory.place('[ID:7]', video(0))).toEqual({ at: 50, of: 600 });
    expect(memory.place('[ID:8]', video(0))).toEqual({ at: 40, of: 600 });
  });

  it('keeps the newest 500 of a stored list that grew past them, once the next place is saved', () => {
    const storage = memoryStorage();
    const places = Object.fromEntries(
      Array.from({ length: 520 }, (_, n) => [video(n), { at: 40, of: 600 }]),
    );
    // Written straight to the storage, because saving through PlayerMemory would trim the list on
    // the way.
    storage.set('places:[ID:7]', JSON.stringify(places));
    const memory = new PlayerMemory(storage);
    memory.savePlace('[ID:7]', video(520), 40, 600);
    const kept = Object.keys(memory.progress('[ID:7]').places);
    expect(kept).toHaveLength(500);
    // The 520 stored places and the new one make 521, so the oldest 21, videos 0 to 20, go.
    expect(kept[0]).toBe(video(21));
    expect(kept.at(-1)).toBe(video(520));
  });
});
