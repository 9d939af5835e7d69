import { type Lecture, nextTask, type Video } from 'core';

import { searchForm } from './searchForm';

/**
 * A list's search forms, made once per list the service sent, lecture by lecture. For each
 * lecture made whole, its name's form in `names`, and its videos' forms in `videoLines` as one
 * text of one line per video: no form holds a line break (other white space becomes one space), so no
 * match runs from one video into the next, and a long list's forms cost about their characters
 * alone rather than a text and a record per video. `partial` is the lecture being made, with the
 * place of its next video.
 */
export type Index = {
  lectures: readonly Lecture[];
  names: string[];
  videoLines: string[];
  /** The videos of each lecture whose list holds absent entries, by its place, without them. */
  present: Map<number, readonly Video[]>;
  partial: { lines: string[]; next: number; absent: boolean } | null;
};
const indexes = new WeakMap<readonly Lecture[], Index>();

/** How many videos of one lecture are made between two looks at the clock. */
const VIDEOS_PER_LOOK = 256;

/**
 * Makes the search forms of up to `until` on the clock (all of them without it), and of no
 * lecture past the `upTo`th; a lecture of many videos may be left part made, and is taken up
 * where it stood next time. Whether every lecture's are made.
 */
export function extend(index: Index, until = Infinity, upTo = Infinity): boolean {
  const { names, lectures } = index;
  const timed = until !== Infinity;
  const last = Math.min(upTo, lectures.length);
  while (names.length < last) {
    const lecture = lectures[names.length];
    const partial = index.partial ?? { lines: [], next: 0, absent: false };
    const all = lecture.videos ?? [];
    for (let at = partial.next; at < all.length; at++) {
      const video = all[at];
      // An absent entry in the service's list has nothing to show or play.
      if (video === null) partial.absent = true;
      else partial.lines.push(searchForm(`${video.name ?? ''} ${video.description ?? ''}`));
      if (timed && at % VIDEOS_PER_LOOK === VIDEOS_PER_LOOK - 1 && performance.now() >= until) {
        partial.next = at + 1;
        index.partial = partial;
        return false;
      }
    }
    index.partial = null;
    if (partial.absent) index.present.set(names.length, presentVideos(lecture));
    index.videoLines.push(partial.lines.join('\n'));
    names.push(searchForm(lecture.name ?? ''));
    if (timed && performance.now() >= until) break;
  }
  return names.length === lectures.length;
}

export function indexFor(lectures: readonly Lecture[]): Index {
  let index = indexes.get(lectures);
  if (!index) {
    index = { lectures, names: [], videoLines: [], present: new Map(), partial: null };
    indexes.set(lectures, index);
  }
  return index;
}

/** Makes every search form of a list at once, ahead of any search (for measuring their cost). */
export function makeSearchForms(lectures: readonly Lecture[]): void {
  extend(indexFor(lectures));
}

/** A pause between two slices of work, in which the thread draws and answers taps. */
export type Pause = () => Promise<void>;

/**
 * How long one slice of the search's work goes on, in the key's own task or between two
 * pauses: a frame's budget less what drawing the results takes.
 */
export const SEARCH_SLICE_MS = 8;

/**
 * Makes a list's search forms ahead of the first key, a few milliseconds at a time with a pause
 * between, so that neither showing the list nor the first key waits for all of them. Returns
 * the way to stop.
 */
export function prepareSearch(
  lectures: readonly Lecture[],
  { sliceMs = SEARCH_SLICE_MS, pause = nextTask }: { sliceMs?: number; pause?: Pause } = {},
): () => void {
  const own = indexFor(lectures);
  let stopped = false;
  void (async () => {
    await pause();
    while (!stopped && !extend(own, performance.now() + sliceMs)) await pause();
  })();
  return () => {
    stopped = true;
  };
}

/**
 * A lecture's videos without the absent entries of the service's list: the list itself when it
 * has none, as most have, so that showing a list copies no lecture's videos.
 */
export function presentVideos(lecture: Lecture): readonly Video[] {
  const videos = lecture.videos ?? [];
  return videos.includes(null)
    ? videos.filter((video) => video !== null)
    : (videos as readonly Video[]);
}
