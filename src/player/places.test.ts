/*
 * Checks where a stored place lets a video resume, and which keys places are stored under.
 */
import { resumeAt, studentKey, videoKey } from './places';

const BASE = 'https://lectures.example.org/api/videos';

describe('where a video opens', () => {
  it.each([
    ['a place in the middle', { at: 754, of: 1800 }, 1800, 754],
    ['at 10 s exactly, the first edge', { at: 10, of: 1800 }, 1800, null],
    ['just past the first edge', { at: 10.5, of: 1800 }, 1800, 10.5],
    ['at 10 s before the end exactly', { at: 1790, of: 1800 }, 1800, null],
    ['just before the last edge', { at: 1789.5, of: 1800 }, 1800, 1789.5],
    ['a video watched to its end', { at: 1800, of: 1800 }, 1800, null],
    ['the stored length when the video has none yet', { at: 30, of: 35 }, NaN, null],
    ['the video’s own length over the stored one', { at: 30, of: 35 }, 100, 30],
    ['no place', null, 1800, null],
  ])('%s', (_name, place, duration, expected) => {
    // Both edges are exclusive: of 1800 s, 10 and 1790 give null. A NaN duration falls back to the
    // stored 35, where 30 is not before 25, so the video starts over; with a real length of 100
    // the limit is 90 and 30 stands.
    expect(resumeAt(place, duration)).toBe(expected);
  });

  it('keys a place by the video without its quality and by the overlay’s first line', () => {
    expect(videoKey(`${BASE}/12/1080/stream`)).toBe(`${BASE}/12/stream`);
    expect(videoKey(`${BASE}/12/480/stream`)).toBe(`${BASE}/12/stream`);
    // URL parsing turns the space into %20, which is still one path segment, so the pattern drops
    // it like any other quality.
    expect(videoKey(`${BASE}/12/4K HDR/stream`)).toBe(`${BASE}/12/stream`);
    expect(videoKey(`${BASE}/13/1080/stream`)).not.toBe(videoKey(`${BASE}/12/1080/stream`));
    expect(studentKey('[ID:7]\n0790000000')).toBe('[ID:7]');
  });
});
