import type { Lecture, Video } from 'core';

/**
 * A text as the search compares it: compatibility forms and accents taken apart and the marks
 * dropped (é → e, ё → е, Arabic short vowels), the Arabic elongation dropped, lower case, and
 * runs of blanks as one.
 */
export function searchForm(text: string): string {
  let form = text.normalize('NFKD');
  // Most texts have no marks and single blanks: the replacements are skipped for them.
  if (MARKS.test(form)) form = form.replace(ALL_MARKS, '');
  form = form.toLowerCase();
  if (LOOSE_BLANKS.test(form)) form = form.replace(/\s+/g, ' ').trim();
  return form;
}

const MARKS = /[\p{M}\u0640]/u;
const ALL_MARKS = /[\p{M}\u0640]/gu;
const LOOSE_BLANKS = /^\s|\s$|\s\s|[^\S ]/;

/**
 * A list's search forms, made once per list the service sent, lecture by lecture. For each
 * lecture made whole, its name's form in `names`, and its videos' forms in `videoLines` as one
 * text of one line per video: no form holds a line break (loose blanks become one space), so no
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
 * Makes the search forms of up to `until` on the clock (all of them without it); a lecture of
 * many videos may be left part made, and is taken up where it stood next time.
 */
function extend(index: Index, until = Infinity): boolean {
  const { names, lectures } = index;
  while (names.length < lectures.length) {
    const lecture = lectures[names.length];
    const partial = index.partial ?? { lines: [], next: 0, absent: false };
    const all = lecture.videos ?? [];
    for (let at = partial.next; at < all.length; at++) {
      const video = all[at];
      // An absent entry in the service's list has nothing to show or play.
      if (video === null) partial.absent = true;
      else partial.lines.push(searchForm(`${video.name ?? ''} ${video.description ?? ''}`));
      if (at % VIDEOS_PER_LOOK === VIDEOS_PER_LOOK - 1 && performance.now() >= until) {
        partial.next = at + 1;
        index.partial = partial;
        return false;
      }
    }
    index.partial = null;
    if (partial.absent) index.present.set(names.length, presentVideos(lecture));
    index.videoLines.push(partial.lines.join('\n'));
    names.push(searchForm(lecture.name ?? ''));
    if (performance.now() >= until) break;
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

/**
 * Makes a list's search forms ahead of the first key, a few milliseconds at a time between
 * other work, so that neither showing the list nor the first key waits for all of them. A key
 * pressed before they are all made makes the rest at once. Returns the way to stop.
 */
export function prepareSearch(lectures: readonly Lecture[], sliceMs = 4): () => void {
  const own = indexFor(lectures);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const step = () => {
    timer = extend(own, performance.now() + sliceMs) ? null : setTimeout(step, 0);
  };
  timer = setTimeout(step, 0);
  return () => {
    if (timer !== null) clearTimeout(timer);
  };
}

/** A lecture as the list shows it: with every video, or only the ones a search found. */
export type ShownLecture = { lecture: Lecture; videos: readonly Video[] };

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

/**
 * The lectures that match `query`, in the service's order: a lecture whose name matches with
 * all its videos, else one with a video whose name or description matches with those videos
 * only. An empty query matches every lecture.
 */
export function filterLectures(lectures: readonly Lecture[], query: string): ShownLecture[] {
  const wanted = searchForm(query);
  // The search forms are made at the first search, not while the list is first shown.
  if (wanted === '') return lectures.map(shownWhole);
  const index = indexFor(lectures);
  extend(index);
  const { names, videoLines, present } = index;
  const shown: ShownLecture[] = [];
  lectures.forEach((lecture, at) => {
    if (names[at].includes(wanted)) {
      shown.push(shownWhole(lecture));
      return;
    }
    const videos = present.get(at) ?? lecture.videos ?? [];
    const found = videosFound(videoLines[at], videos, wanted);
    if (found.length > 0) shown.push({ lecture, videos: found });
  });
  return shown;
}

/**
 * A card with more rows than this is built in parts as they scroll into view, rather than all
 * its rows at once as an ordinary card is.
 */
export const ROWS_AT_ONCE = 300;
/**
 * The rows of one part: the list draws a few parts at first and about ten at a time as it
 * scrolls, which at this size stays near what a screen of ordinary cards costs.
 */
export const ROWS_PER_PART = 20;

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

export function cardItems(shown: readonly ShownLecture[]): CardItem[] {
  const items: CardItem[] = [];
  shown.forEach(({ lecture, videos }, index) => {
    if (videos.length <= ROWS_AT_ONCE) {
      items.push({ key: String(index), lecture, videos, from: 0, part: 'whole' });
      return;
    }
    for (let from = 0; from < videos.length; from += ROWS_PER_PART) {
      const end = from + ROWS_PER_PART;
      items.push({
        key: `${index}.${from}`,
        lecture,
        videos: videos.slice(from, end),
        from,
        part: from === 0 ? 'first' : end >= videos.length ? 'last' : 'middle',
      });
    }
  });
  return items;
}
