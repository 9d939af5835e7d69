import type { Lecture, Video } from 'core';

/**
 * A text as the search compares it: compatibility forms and accents taken apart and the marks
 * dropped (é → e, ё → е, Arabic short vowels), the Arabic elongation dropped, lower case, and
 * runs of blanks as one.
 */
export function searchForm(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\p{M}\u0640]/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

type Indexed = { lecture: Lecture; name: string; videos: { video: Video; text: string }[] };

/** The search forms of a list, made once per list the service sent. */
const indexes = new WeakMap<readonly Lecture[], Indexed[]>();

function indexOf(lectures: readonly Lecture[]): Indexed[] {
  let index = indexes.get(lectures);
  if (!index) {
    index = lectures.map((lecture) => ({
      lecture,
      name: searchForm(lecture.name ?? ''),
      videos: (lecture.videos ?? []).flatMap((video) =>
        // An absent entry in the service's list has nothing to show or play.
        video === null
          ? []
          : [{ video, text: searchForm(`${video.name ?? ''}\n${video.description ?? ''}`) }],
      ),
    }));
    indexes.set(lectures, index);
  }
  return index;
}

/** A lecture as the list shows it: with every video, or only the ones a search found. */
export type ShownLecture = { lecture: Lecture; videos: readonly Video[] };

/**
 * The lectures that match `query`, in the service's order: a lecture whose name matches with
 * all its videos, else one with a video whose name or description matches with those videos
 * only. An empty query matches every lecture.
 */
export function filterLectures(lectures: readonly Lecture[], query: string): ShownLecture[] {
  const wanted = searchForm(query);
  const shown: ShownLecture[] = [];
  for (const { lecture, name, videos } of indexOf(lectures)) {
    if (wanted === '' || name.includes(wanted)) {
      shown.push({ lecture, videos: videos.map(({ video }) => video) });
      continue;
    }
    const found = videos.filter(({ text }) => text.includes(wanted)).map(({ video }) => video);
    if (found.length > 0) shown.push({ lecture, videos: found });
  }
  return shown;
}

/**
 * A card with more rows than this is built in parts as they scroll into view, rather than all
 * its rows at once as an ordinary card is.
 */
export const ROWS_AT_ONCE = 300;
export const ROWS_PER_PART = 50;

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
