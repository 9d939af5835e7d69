import { act, renderHook } from '@testing-library/react-native';
import { Lecture, Video } from 'core';

import { cardItems, filterLectures } from './lectureList';
import { useLectureSearch } from './useLectureSearch';

/** Pauses that end one at a time when the test says, and how many are waiting. */
function heldPauses() {
  const waiting: (() => void)[] = [];
  return {
    pause: () => new Promise<void>((resolve) => waiting.push(resolve)),
    waiting: () => waiting.length,
    /** Ends the pauses waiting now, and lets the work after them run up to their next. */
    async endWaiting() {
      const now = waiting.splice(0);
      await act(async () => {
        for (const end of now) end();
        await new Promise((resolve) => setImmediate(resolve));
      });
    },
    async endAll() {
      while (waiting.length > 0) {
        await act(async () => {
          waiting.shift()?.();
          await new Promise((resolve) => setImmediate(resolve));
        });
      }
    },
  };
}

/**
 * A list whose search forms are not yet made: lectures of a video each, every third named for
 * waves, the others for light.
 */
const freshList = () =>
  Array.from(
    { length: 400 },
    (_, at) =>
      new Lecture(BigInt(at), at % 3 === 0 ? `Waves ${at}` : `Light ${at}`, null, null, null, [
        new Video(BigInt(at * 10), BigInt(at), `Part ${at}`, at % 7 === 0 ? 'with waves' : null),
      ]),
  );

describe('the search the list shows', () => {
  it('shows what each slice finds, marked as searching, and ends with the whole result', async () => {
    const pauses = heldPauses();
    const list = freshList();
    const { result, rerender } = renderHook(
      ({ query }: { query: string }) =>
        useLectureSearch(list, query, { sliceMs: 0, pause: pauses.pause }),
      { initialProps: { query: '' } },
    );
    // The first few cards in the first task, the others in the next.
    expect(result.current.items).toHaveLength(3);
    await pauses.endAll();
    expect(result.current.items).toEqual(cardItems(filterLectures(list.slice(), '')));
    expect(result.current.searching).toBe(false);

    rerender({ query: 'waves' });
    const whole = cardItems(filterLectures(list.slice(), 'waves'));
    // The key's own slice had no time: it made and searched the first lecture's forms alone.
    expect(result.current.searching).toBe(true);
    expect(result.current.items.length).toBeLessThan(whole.length);
    expect(result.current.items).toEqual(whole.slice(0, result.current.items.length));
    await pauses.endAll();
    expect(result.current.searching).toBe(false);
    expect(result.current.items).toEqual(whole);
  });

  it('stops the older key’s work at a newer key, and ends with the newer one’s result', async () => {
    const pauses = heldPauses();
    const list = freshList();
    const { result, rerender } = renderHook(
      ({ query }: { query: string }) =>
        useLectureSearch(list, query, { sliceMs: 0, pause: pauses.pause }),
      { initialProps: { query: 'w' } },
    );
    rerender({ query: 'wi' });
    rerender({ query: 'li' });
    expect(pauses.waiting()).toBe(3);
    // One search goes on: the older ones stop at their next pause.
    await pauses.endWaiting();
    expect(pauses.waiting()).toBe(1);
    await pauses.endAll();
    expect(result.current.items).toEqual(cardItems(filterLectures(list.slice(), 'li')));
    expect(result.current.searching).toBe(false);
  });
});
