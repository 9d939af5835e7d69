/*
 * Checks that listShapeText produces lists that really have the traits each shape is meant to
 * exercise. Texts are generated from a shape, a size and a seed, read with the app's own Lecture
 * reader, and the records are handed to that shape's entry in `properties`; some traits, such as
 * escapes, are checked on the raw text instead.
 */
import { Lecture, type Video } from 'core';

import { LIST_SHAPES, type ListShape, listShapeText } from './listShapes';

/**
 * The ends of the signed 64-bit range, as bigint because a number is exact only up to 2^53.
 */
const MAX = 2n ** 63n - 1n;
const MIN = -(2n ** 63n);

/** The records of a list, read by the app's reader, and its videos. */
function read(text: string) {
  const lectures = Lecture.listFromJsonText(text) ?? [];
  const videos = lectures.flatMap((lecture) => lecture.videos ?? []);
  // `videos` keeps null entries, which the nulls shape looks for; `present` drops them for checks
  // that need a record.
  return { lectures, videos, present: videos.filter((video): video is Video => video !== null) };
}

function ids(text: string): bigint[] {
  const { lectures, present } = read(text);
  return [
    ...lectures.flatMap((lecture) => [lecture.id, lecture.groupId]),
    ...present.flatMap((video) => [video.id, video.lectureId]),
  ].filter((id): id is bigint => id !== null);
}

/**
 * Pairs are written in the map's order, so the same pairs in another order count as a different
 * text.
 */
const qualityTexts = (text: string) =>
  read(text).present.map((video) => JSON.stringify([...(video.qualitiesKeys ?? [])]));

/** What each shape is made to show, checked on the records the app reads from it. */
const properties: Record<Exclude<ListShape, 'fixture'>, (text: string) => void> = {
  wideIds: (text) => {
    const all = ids(text);
    // Nineteen digits without the sign put every id far beyond what a number holds exactly.
    expect(
      all.every((id) => id >= MIN && id <= MAX && id.toString().replace('-', '').length === 19),
    ).toBe(true);
    expect(all.some((id) => id < 0n)).toBe(true);
    expect(all.some((id) => id > MAX - 10000n)).toBe(true);
    expect(all.some((id) => id < MIN + 10000n)).toBe(true);
  },
  ownQualities: (text) => {
    const maps = qualityTexts(text);
    expect(maps.every((map, n) => n === 0 || map !== maps[n - 1])).toBe(true);
    const keys = read(text).present.map((video) => [...(video.qualitiesKeys?.keys() ?? [])]);
    expect(new Set(keys.map((k) => k.length))).toEqual(new Set([2, 3, 4, 5, 6]));
    const flat = keys.flat();
    // Keys like '720' are listed first, in ascending order, by a plain JavaScript object, whatever
    // their place in the text; other keys keep their order. Both kinds must occur.
    expect(flat.some((key) => /^(0|[1-9]\d*)$/.test(key))).toBe(true);
    expect(flat.some((key) => !/^(0|[1-9]\d*)$/.test(key))).toBe(true);
  },
  escapes: (text) => {
    // Printable ASCII only, so any other character has to be written as an escape.
    expect(text).toMatch(/^[\x20-\x7e]*$/);
    for (const escape of ['\\"', '\\\\', '\\n', '\\/']) expect(text).toContain(escape);
    expect(text).toMatch(/\\ud83[cde]\\ud[c-f][0-9a-f]{2}/i);
    const names = read(text)
      .lectures.map((lecture) => lecture.name ?? '')
      .join('');
    expect(names).toMatch(/[^\x00-\x7f]/);
  },
  uneven: (text) => {
    const lists = read(text).lectures.map((lecture) => lecture.videos);
    const counts = lists.filter((videos) => videos !== null).map((videos) => videos.length);
    expect(Math.min(...counts)).toBe(1);
    expect(Math.max(...counts)).toBe(40);
  },
  nulls: (text) => {
    const { lectures, videos } = read(text);
    expect(videos).toContain(null);
    expect(lectures.some((lecture) => lecture.videos === null)).toBe(true);
    expect(text).toContain('"name":null');
    // An absent member: a name left out between an id and a description.
    expect(text).toMatch(/"id":\d+,"description"/);
    expect(qualityTexts(text).some((map) => map.includes('null'))).toBe(true);
  },
  mixed: (text) => {
    // Every trait must survive the mixing, except that ownQualities is not asked of this shape.
    for (const shape of ['wideIds', 'escapes', 'uneven', 'nulls'] as const) {
      properties[shape](text);
    }
  },
};

describe('the lecture lists of many shapes', () => {
  it.each(LIST_SHAPES.map((shape) => [shape]))(
    '%s is a list the reader takes, the same for the same seed and another for another',
    (shape) => {
      const text = listShapeText(shape, 300, 5);
      expect(read(text).lectures).toHaveLength(300);
      expect(listShapeText(shape, 300, 5)).toBe(text);
      if (shape !== 'fixture') {
        expect(listShapeText(shape, 300, 6)).not.toBe(text);
        properties[shape](text);
      }
    },
  );

  it('reads each list as JSON.parse does, where JSON.parse is exact', () => {
    for (const shape of LIST_SHAPES) {
      const text = listShapeText(shape, 50, 11);
      // Only names are compared, as JSON.parse rounds wide ids. An absent name becomes null, as
      // the reader gives it.
      const names = (JSON.parse(text) as { name?: string | null }[]).map((l) => l.name ?? null);
      expect(read(text).lectures.map((lecture) => lecture.name)).toEqual(names);
    }
  });
});
