import { Lecture, Video } from 'core';
import fc from 'fast-check';

import { filterLectures, LectureSearch } from './lectureList';
import { searchForm } from './searchForm';
import { prepareSearch } from './searchIndex';

/** A list of a lecture of `count` videos between two small ones, each video named by its place. */
function listWith(count: number): Lecture[] {
  const videos = (lecture: number, n: number) =>
    Array.from({ length: n }, (_, k) =>
      k % 97 === 5 ? null : new Video(BigInt(k), BigInt(lecture), `Part ${k}`, `of ${lecture}`),
    );
  return [
    new Lecture(1n, 'Before', null, null, null, videos(1, 3)),
    new Lecture(2n, 'Enormous', null, null, null, videos(2, count)),
    new Lecture(3n, 'After', null, null, null, videos(3, 3)),
  ];
}

const found = (lectures: readonly Lecture[], query: string) =>
  filterLectures(lectures, query).map(({ lecture, videos }) => [
    lecture.name,
    videos.map((video) => video.name),
  ]);

/** Pauses that end one at a time when the test says, and how many are waiting. */
function heldPauses() {
  const waiting: (() => void)[] = [];
  return {
    pause: () => new Promise<void>((resolve) => waiting.push(resolve)),
    waiting: () => waiting.length,
    /** Ends the oldest pause, and lets the work after it run up to its next pause. */
    async end() {
      waiting.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

describe('the search forms made ahead of the first key', () => {
  it('are made a part of one long lecture at a time, and a key midway finds what it would', async () => {
    const lectures = listWith(3000);
    const pauses = heldPauses();
    prepareSearch(lectures, { sliceMs: 0, pause: pauses.pause });
    // Each slice runs out of its time at once, so it makes one part of the long lecture.
    for (let slice = 0; slice < 3; slice++) await pauses.end();
    expect(pauses.waiting()).toBe(1);
    for (const query of ['part 2999', 'part 1', 'of 3', 'part 5']) {
      expect(found(lectures, query)).toEqual(found(listWith(3000), query));
    }
    expect(found(lectures, 'part 2999')).toEqual([['Enormous', ['Part 2999']]]);
    // The key made the rest: the preparation stops at its next slice.
    await pauses.end();
    expect(pauses.waiting()).toBe(0);
  });

  it('make every video of a long lecture once, whatever the slices, and stop when told', async () => {
    const lectures = listWith(1000);
    const pauses = heldPauses();
    prepareSearch(lectures, { sliceMs: 0, pause: pauses.pause });
    let slices = 0;
    for (; pauses.waiting() > 0; slices++) await pauses.end();
    expect(slices).toBeGreaterThan(3);
    expect(found(lectures, 'part')).toEqual(found(listWith(1000), 'part'));
    expect(found(lectures, 'part')[1][1]).toHaveLength(1000 - 11);

    const stopped = listWith(1000);
    const later = heldPauses();
    const stop = prepareSearch(stopped, { sliceMs: 0, pause: later.pause });
    await later.end();
    stop();
    await later.end();
    expect(later.waiting()).toBe(0);
  });
});

/** A small vocabulary, so that random lectures and keys find each other often. */
const WORDS = ['Wave', 'wAves', 'Ёж', 'ёлка', 'café', 'Cafe', 'λόγος', 'ΛΟΓΟΣ', 'a b', ''];
const text = fc.oneof(
  fc.constant(null),
  fc.array(fc.constantFrom(...WORDS), { maxLength: 3 }).map((words) => words.join(' ')),
);
const randomList = fc
  .array(
    fc.tuple(
      text,
      fc.oneof(
        fc.constant(null),
        fc.array(fc.oneof(fc.constant(null), fc.tuple(text, text)), { maxLength: 6 }),
      ),
    ),
    { maxLength: 30 },
  )
  .map((lectures) =>
    lectures.map(
      ([name, videos], at) =>
        new Lecture(
          BigInt(at),
          name,
          null,
          null,
          null,
          videos && videos.map((video, n) => video && new Video(BigInt(n), BigInt(at), ...video)),
        ),
    ),
  );

/**
 * Keys a student types: a word of the list's, or one close to it, a key at a time, maybe with
 * a key taken back on the way.
 */
const typing = fc
  .tuple(
    fc.constantFrom('waves', 'ёлка', 'cafe', 'λογος', 'a b', 'aves', 'ww'),
    fc.option(fc.nat(5), { nil: undefined }),
  )
  .map(([word, back]) => {
    const keys = [...word];
    if (back !== undefined) keys.splice(Math.min(back, keys.length), 0, 'Backspace');
    return keys;
  });

describe('a search made a slice at a time', () => {
  it('shows at every slice the start of what the filter finds at once, key after key, whatever is made ahead', () => {
    fc.assert(
      fc.property(
        randomList,
        typing,
        fc.array(fc.nat(4), { minLength: 7, maxLength: 7 }),
        fc.nat(40),
        (lectures, keys, slicesPerKey, madeAhead) => {
          // Another search's slices leave the forms of the first lectures made, one a slice.
          const other = new LectureSearch(lectures, '#');
          for (let slice = 0; slice < madeAhead; slice++) other.step(0, 0);
          let query = '';
          let earlier: LectureSearch | null = null;
          for (const [place, key] of keys.entries()) {
            const slices = slicesPerKey[place % slicesPerKey.length];
            query = key === 'Backspace' ? query.slice(0, -1) : query + key;
            // A key typed with each earlier search stopped after a few slices, or whole.
            const all = filterLectures(lectures.slice(), query);
            const search: LectureSearch = new LectureSearch(lectures, query, earlier);
            for (let slice = 0; slice < slices && !search.step(0, 0); slice++) {
              expect(search.shown).toEqual(all.slice(0, search.shown.length));
            }
            earlier = search;
          }
          earlier!.step();
          expect(earlier!.shown).toEqual(filterLectures(lectures.slice(), query));
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('the filter over the forms kept for a lecture as one text', () => {
  const video = (id: number, name: string | null, description: string | null = null) =>
    new Video(BigInt(id), 1n, name, description);
  // Neighbouring videos whose texts would run together into a match, videos without any text,
  // absent entries before a match, a match twice in one video and in the last video alone.
  const lectures = [
    new Lecture(1n, 'Waves', null, null, null, [
      video(1, 'Intro', 'ends with light'),
      video(2, 'Speed of', 'light in glass'),
      null,
      video(3, null),
      video(4, 'Light', 'light and dark'),
      null,
      video(5, '', 'Glass  Prisms'),
    ]),
    new Lecture(2n, 'Light and Optics', null, null, null, [video(6, 'Lenses'), null]),
    new Lecture(3n, null, null, null, null, null),
    new Lecture(4n, 'Empty', null, null, null, [null, video(7, null, null)]),
    new Lecture(5n, 'Tail', null, null, null, [video(8, 'a'), video(9, 'b'), video(10, 'prisms')]),
  ];

  /** Each video's own form, searched alone. */
  function oracle(query: string) {
    const wanted = searchForm(query);
    return lectures.flatMap((lecture) => {
      const present = (lecture.videos ?? []).filter((v) => v !== null);
      if (searchForm(lecture.name ?? '').includes(wanted)) return [[lecture.id, present]];
      const hits = present.filter((v) =>
        searchForm(`${v.name ?? ''} ${v.description ?? ''}`).includes(wanted),
      );
      return hits.length > 0 ? [[lecture.id, hits]] : [];
    });
  }

  it.each([
    'light',
    'light speed',
    'light\nspeed',
    'glass speed',
    'glass prisms',
    'prisms',
    'dark glass',
    'optics',
    'a b',
    'b',
    'lenses',
    'nothing at all',
  ])('finds for %j what each video searched alone gives', (query) => {
    const shown = filterLectures(lectures, query).map(({ lecture, videos }) => [
      lecture.id,
      videos,
    ]);
    expect(shown).toEqual(oracle(query));
  });
});
