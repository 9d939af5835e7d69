import { Lecture, Video } from 'core';

import { filterLectures, prepareSearch } from './lectureList';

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
