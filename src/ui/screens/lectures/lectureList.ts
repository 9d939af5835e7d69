import { type Lecture, nextTask, type Video } from 'core';

import { searchForm } from './searchForm';
import {
  extend,
  type Index,
  indexFor,
  type Pause,
  presentVideos,
  SEARCH_SLICE_MS,
} from './searchIndex';

/** A lecture as the list shows it: with every video, or only the ones a search found. */
type ShownLecture = { lecture: Lecture; videos: readonly Video[] };

const shownWhole = (lecture: Lecture): ShownLecture => ({
  lecture,
  // An absent entry in the service's list has nothing to show or play.
  videos: presentVideos(lecture),
});

/**
 * The videos whose line in `lines` (one line per video of `videos`, in order) holds `wanted`,
 * which holds no line break.
 */
function videosFound(lines: string, videos: readonly (Video | null)[], wanted: string): Video[] {
  const found: Video[] = [];
  let hit = lines.indexOf(wanted);
  let line = 0;
  let end = hit === -1 ? -1 : lines.indexOf('\n');
  while (hit !== -1) {
    while (end !== -1 && end < hit) {
      line += 1;
      end = lines.indexOf('\n', end + 1);
    }
    found.push(videos[line] as Video);
    // The next match is looked for from the next video's line on.
    hit = end === -1 ? -1 : lines.indexOf(wanted, end + 1);
  }
  return found;
}

/** How many characters of forms are searched between two looks at the clock. */
const CHARS_PER_LOOK = 32_768;
/** How many lectures' forms are made at a time during a search before they are searched. */
const LECTURES_PER_EXTENSION = 32;

/**
 * A search of one list for one text, made a slice at a time: `shown` holds what it has found so
 * far, in the service's order, and grows as `step` goes on over the rest of the list, until
 * `whole`. A search whose text holds the text of an earlier whole or part search of the same
 * list (a key typed after it) looks only where that one found something and where it had not
 * yet looked: nothing else can match.
 */
export class LectureSearch {
  /** The text looked for, in its search form. */
  readonly wanted: string;
  readonly shown: ShownLecture[] = [];
  /** The places of the lectures in `shown`, in order. */
  private readonly found: number[] = [];
  private readonly index: Index;
  /** The earlier search's finds still to be looked at again, and where it had stopped. */
  private readonly again: readonly number[];
  private againAt = 0;
  /** The next lecture to look at, past what an earlier search looked through. */
  private next: number;
  whole = false;

  constructor(
    readonly lectures: readonly Lecture[],
    query: string,
    earlier: LectureSearch | null = null,
  ) {
    this.wanted = searchForm(query);
    this.index = indexFor(lectures);
    const narrows =
      earlier !== null &&
      earlier.lectures === lectures &&
      earlier.wanted !== '' &&
      this.wanted.includes(earlier.wanted);
    // What the earlier one found, and what it had still to look at again when it stopped.
    this.again = narrows ? earlier.found.concat(earlier.again.slice(earlier.againAt)) : [];
    this.next = narrows ? earlier.next : 0;
    if (this.wanted === '') {
      // An empty text finds every lecture, without the forms.
      for (const lecture of lectures) this.shown.push(shownWhole(lecture));
      this.whole = true;
    }
  }

  /**
   * Searches on until `until` on the clock (to the end without it), looking at the clock after
   * each `charsPerLook` characters of forms searched; whether it is whole.
   */
  step(until = Infinity, charsPerLook = CHARS_PER_LOOK): boolean {
    if (this.whole) return true;
    const timed = until !== Infinity;
    let chars = 0;
    const look = (at: number) => {
      this.match(at);
      chars += this.index.names[at].length + this.index.videoLines[at].length;
      if (!timed || chars < charsPerLook) return false;
      chars = 0;
      return performance.now() >= until;
    };
    while (this.againAt < this.again.length) {
      if (look(this.again[this.againAt++])) return false;
    }
    const { lectures, index } = this;
    while (this.next < lectures.length) {
      if (this.next >= index.names.length) {
        extend(index, until, this.next + LECTURES_PER_EXTENSION);
        // The lecture may be left part made at the end of the slice.
        if (this.next >= index.names.length) return false;
      }
      if (look(this.next++)) return false;
      if (timed && this.next === index.names.length && performance.now() >= until) return false;
    }
    this.whole = true;
    return true;
  }

  private match(at: number): void {
    const { lectures, index, wanted } = this;
    const lecture = lectures[at];
    if (index.names[at].includes(wanted)) {
      this.shown.push(shownWhole(lecture));
      this.found.push(at);
      return;
    }
    const videos = index.present.get(at) ?? lecture.videos ?? [];
    const hits = videosFound(index.videoLines[at], videos, wanted);
    if (hits.length === 0) return;
    this.shown.push({ lecture, videos: hits });
    this.found.push(at);
  }
}

/**
 * Takes a search on in slices of `sliceMs` with a pause between, telling `onFound` after each
 * slice that found more and once it is whole, until it is whole and `unshown` says nothing of it
 * waits to be shown, or it is stopped; while only that waits, each turn tells `onFound` alone.
 * Returns the way to stop; a search stopped can be taken on again.
 */
export function searchOn(
  search: LectureSearch,
  onFound: () => void,
  {
    sliceMs = SEARCH_SLICE_MS,
    pause = nextTask,
    unshown = () => false,
  }: { sliceMs?: number; pause?: Pause; unshown?: () => boolean } = {},
): () => void {
  let stopped = false;
  void (async () => {
    while (!search.whole || unshown()) {
      await pause();
      if (stopped) return;
      const before = search.shown.length;
      const wasWhole = search.whole;
      if (!wasWhole) search.step(performance.now() + sliceMs);
      if (wasWhole || search.whole || search.shown.length > before) onFound();
    }
  })();
  return () => {
    stopped = true;
  };
}

/**
 * The lectures that match `query`, in the service's order: a lecture whose name matches with
 * all its videos, else one with a video whose name or description matches with those videos
 * only. An empty query matches every lecture.
 */
export function filterLectures(lectures: readonly Lecture[], query: string): ShownLecture[] {
  const search = new LectureSearch(lectures, query);
  search.step();
  return search.shown;
}

/**
 * A card with more rows than this is built in parts as they scroll into view, rather than all
 * its rows at once as an ordinary card is.
 */
const ROWS_AT_ONCE = 300;
/**
 * The rows of one part: the list draws a few parts at first and about ten at a time as it
 * scrolls, which at this size stays near what a screen of ordinary cards costs.
 */
const ROWS_PER_PART = 20;

/**
 * One item of the scrolling list: a whole card, or a part of a long one. A part shows
 * `videos` from `from` on; only the first shows the lecture's name.
 */
export type CardItem = {
  key: string;
  lecture: Lecture;
  videos: readonly Video[];
  from: number;
  part: 'whole' | 'first' | 'middle' | 'last';
};

/** The items of the lectures of `shown` from its `from`th on, keyed by their place in it. */
export function cardItems(shown: readonly ShownLecture[], from = 0): CardItem[] {
  const items: CardItem[] = [];
  for (let index = from; index < shown.length; index++) {
    const { lecture, videos } = shown[index];
    if (videos.length <= ROWS_AT_ONCE) {
      items.push({ key: String(index), lecture, videos, from: 0, part: 'whole' });
      continue;
    }
    for (let start = 0; start < videos.length; start += ROWS_PER_PART) {
      const end = start + ROWS_PER_PART;
      items.push({
        key: `${index}.${start}`,
        lecture,
        videos: videos.slice(start, end),
        from: start,
        part: start === 0 ? 'first' : end >= videos.length ? 'last' : 'middle',
      });
    }
  }
  return items;
}
