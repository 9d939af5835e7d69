import { type Lecture, nextTask, type Video } from 'core';

import { MARK_RANGES } from './searchMarks';

/**
 * A text as the search compares it: compatibility forms and accents taken apart and the marks
 * dropped (é → e, ё → е, Arabic short vowels), the Arabic elongation dropped, lower case, and
 * each run of white space as one space, none at either end.
 */
export function searchForm(text: string): string {
  let form = text.normalize('NFKD');
  // A text with no character where a mark may be (most Latin ones, most punctuation, CJK
  // ideographs, emoji) is not looked through.
  const from = form.search(MAYBE_MARKS);
  if (from !== -1) form = withoutMarks(form, from);
  form = form.toLowerCase();
  if (looseBlanks(form)) form = form.replace(/\s+/g, ' ').trim();
  return form;
}

/**
 * Every mark, and the few letters of rare scripts near them: a pattern of a few wide ranges
 * finds the first place worth a look far sooner than the marks' own dozens of ranges.
 */
export const MAYBE_MARKS =
  /[\u0300-\u036f\u0483-\u0489\u0591-\u061a\u0640\u064b-\u065f\u0670\u06d6-\u06ed\u0711-\u0903\u093a-\u094f\u0951-\u0963\u0981-\u109f\u135d-\u1dff\u20d0-\u20f0\u2cef-\u2dff\u302a-\u302f\u3099\u309a\ua66f-\uabed\ufb1e-\ufe2f\ud800-\ud83b\ud83f-\udbff]/;
/** Every white-space character but the space. */
const OTHER_BLANKS = /[\t-\r\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/;

/**
 * Whether a text has white space other than single spaces between words. Most texts have none: a
 * pattern of one class and a look for two spaces cost a fraction of one pattern of each case.
 */
function looseBlanks(form: string): boolean {
  const last = form.length - 1;
  return (
    last >= 0 &&
    (form.charCodeAt(0) === 32 ||
      form.charCodeAt(last) === 32 ||
      form.indexOf('  ') !== -1 ||
      OTHER_BLANKS.test(form))
  );
}

/**
 * For each UTF-16 unit: 1 for a mark the forms drop, 2 for a high surrogate whose pairs include
 * one, else 0. A table rather than a pattern of the marks: an interpreter's pattern engine tries
 * a class of some 300 ranges one range at a time, which made the marks' pattern nine tenths of
 * a list's forms on the phones' older engine.
 */
let unitKinds: Uint8Array | null = null;
/** The runs of marks beyond U+FFFF, as pairs of the first and the last, in order. */
let astralMarks: number[] = [];

function kinds(): Uint8Array {
  if (unitKinds !== null) return unitKinds;
  const table = new Uint8Array(0x10000);
  const astral: number[] = [];
  for (let at = 0; at < MARK_RANGES.length; at += 2) {
    const first = MARK_RANGES[at];
    const last = MARK_RANGES[at + 1];
    if (last <= 0xffff) {
      table.fill(1, first, last + 1);
      continue;
    }
    astral.push(first, last);
    for (let high = highSurrogate(first); high <= highSurrogate(last); high++) table[high] = 2;
  }
  astralMarks = astral;
  unitKinds = table;
  return table;
}

const highSurrogate = (point: number) => 0xd800 + ((point - 0x10000) >> 10);

function isAstralMark(point: number): boolean {
  // A few dozen runs, looked up only for the rare pair whose plane part holds a mark.
  for (let at = 0; at < astralMarks.length; at += 2) {
    if (point < astralMarks[at]) return false;
    if (point <= astralMarks[at + 1]) return true;
  }
  return false;
}

/** `form` without its marks, looked for from `from` on. */
function withoutMarks(form: string, from: number): string {
  const table = kinds();
  let kept = '';
  let rest = 0;
  const end = form.length;
  for (let at = from; at < end; at++) {
    const kind = table[form.charCodeAt(at)];
    if (kind === 0) continue;
    let width = 1;
    if (kind === 2) {
      const low = form.charCodeAt(at + 1);
      // A lone high surrogate is kept, as a pattern over code points keeps it.
      if (!(low >= 0xdc00 && low <= 0xdfff)) continue;
      width = 2;
      if (!isAstralMark(((form.charCodeAt(at) - 0xd800) << 10) + (low - 0xdc00) + 0x10000)) {
        at += 1;
        continue;
      }
    }
    kept += form.slice(rest, at);
    rest = at + width;
    at = rest - 1;
  }
  return rest === 0 ? form : kept + form.slice(rest);
}

/**
 * A list's search forms, made once per list the service sent, lecture by lecture. For each
 * lecture made whole, its name's form in `names`, and its videos' forms in `videoLines` as one
 * text of one line per video: no form holds a line break (other white space becomes one space), so no
 * match runs from one video into the next, and a long list's forms cost about their characters
 * alone rather than a text and a record per video. `partial` is the lecture being made, with the
 * place of its next video.
 */
type Index = {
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
function extend(index: Index, until = Infinity, upTo = Infinity): boolean {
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

function indexFor(lectures: readonly Lecture[]): Index {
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

/** A lecture as the list shows it: with every video, or only the ones a search found. */
type ShownLecture = { lecture: Lecture; videos: readonly Video[] };

/**
 * A lecture's videos without the absent entries of the service's list: the list itself when it
 * has none, as most have, so that showing a list copies no lecture's videos.
 */
function presentVideos(lecture: Lecture): readonly Video[] {
  const videos = lecture.videos ?? [];
  return videos.includes(null)
    ? videos.filter((video) => video !== null)
    : (videos as readonly Video[]);
}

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
 * slice that found more and once it is whole, until it is whole or stopped. Returns the way to
 * stop; a search stopped can be taken on again.
 */
export function searchOn(
  search: LectureSearch,
  onFound: () => void,
  { sliceMs = SEARCH_SLICE_MS, pause = nextTask }: { sliceMs?: number; pause?: Pause } = {},
): () => void {
  let stopped = false;
  void (async () => {
    while (!search.whole) {
      await pause();
      if (stopped) return;
      const before = search.shown.length;
      search.step(performance.now() + sliceMs);
      if (search.whole || search.shown.length > before) onFound();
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
