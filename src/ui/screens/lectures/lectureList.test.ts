import { Lecture, Video } from 'core';

import { filterLectures, prepareSearch, searchForm } from './lectureList';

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

describe('the search forms made ahead of the first key', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('are made a part of one long lecture at a time, and a key midway finds what it would', () => {
    const lectures = listWith(3000);
    prepareSearch(lectures, 0);
    let steps = 0;
    // Each step runs out of its time at once, so it makes one part of the long lecture.
    for (; steps < 3 && jest.getTimerCount() > 0; steps++) jest.advanceTimersToNextTimer();
    expect(jest.getTimerCount()).toBe(1);
    for (const query of ['part 2999', 'part 1', 'of 3', 'part 5']) {
      expect(found(lectures, query)).toEqual(found(listWith(3000), query));
    }
    expect(found(lectures, 'part 2999')).toEqual([['Enormous', ['Part 2999']]]);
    // The key made the rest: the preparation has nothing left to do at its next step.
    jest.advanceTimersToNextTimer();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('make every video of a long lecture once, whatever the steps', () => {
    const lectures = listWith(1000);
    prepareSearch(lectures, 0);
    let steps = 0;
    while (jest.getTimerCount() > 0) {
      jest.advanceTimersToNextTimer();
      steps++;
    }
    expect(steps).toBeGreaterThan(3);
    expect(found(lectures, 'part')).toEqual(found(listWith(1000), 'part'));
    expect(found(lectures, 'part')[1][1]).toHaveLength(1000 - 11);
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
