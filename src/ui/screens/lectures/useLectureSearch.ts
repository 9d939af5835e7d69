import type { Lecture } from 'core';
import { useLayoutEffect, useRef, useState } from 'react';

import { type CardItem, cardItems, LectureSearch, searchOn } from './lectureList';
import { type Pause, SEARCH_SLICE_MS } from './searchIndex';

/**
 * While a search goes on, what it found is shown again at most this often, once a screen of
 * lectures is shown: each showing costs the list a render, and what lies below the screen
 * can wait.
 */
const SHOWN_EVERY_MS = 150;
/** The lectures that fill the screen and more: shown as soon as each slice finds them. */
const FIRST_LECTURES = 30;
/**
 * The lectures a key shows in its own task, the rest coming in the next ones: each card drawn
 * or taken down costs a slow phone's CPU tens of milliseconds, and a key must not hold a frame.
 */
const KEY_LECTURES = 3;

/**
 * The list's cards for `query`: a key is answered in its own task with what a slice's work
 * finds, the search goes on over the rest in slices with a pause between, adding what it finds
 * in the list's order, and a newer key stops the older one's work. `searching` holds while the
 * cards shown are not yet all there are.
 */
export function useLectureSearch(
  lectures: readonly Lecture[],
  query: string,
  { sliceMs = SEARCH_SLICE_MS, pause }: { sliceMs?: number; pause?: Pause } = {},
): { items: readonly CardItem[]; searching: boolean } {
  const earlier = useRef<LectureSearch | null>(null);
  // What is shown: the cards of the first lectures the search has found.
  const [shown, setShown] = useState<Shown | null>(null);
  // Before the page is drawn: the key's own slice, whose finds replace the earlier cards.
  useLayoutEffect(() => {
    const search = new LectureSearch(lectures, query, earlier.current);
    search.step(performance.now() + sliceMs);
    earlier.current = search;
    setShown(shownOf(search, KEY_LECTURES));
    if (search.whole && search.shown.length <= KEY_LECTURES) return;
    let at = performance.now();
    let count = Math.min(search.shown.length, KEY_LECTURES);
    return searchOn(
      search,
      () => {
        const now = performance.now();
        const whole = search.whole;
        if (!whole && count > FIRST_LECTURES && now - at < SHOWN_EVERY_MS) return;
        at = now;
        const from = count;
        count = search.shown.length;
        const added = cardItems(search.shown.slice(0, count), from);
        setShown((before) =>
          before === null || before.search !== search
            ? before
            : {
                search,
                whole,
                items: added.length > 0 ? before.items.concat(added) : before.items,
              },
        );
      },
      { sliceMs, pause, unshown: () => count < search.shown.length },
    );
    // The slice's length and the pause are settings, not what is searched.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lectures, query]);
  return { items: shown?.items ?? [], searching: shown !== null && !shown.whole };
}

type Shown = { search: LectureSearch; whole: boolean; items: readonly CardItem[] };

/** The cards of the first `most` lectures a search has found. */
const shownOf = (search: LectureSearch, most: number): Shown => ({
  search,
  whole: search.whole && search.shown.length <= most,
  items: cardItems(search.shown.slice(0, most)),
});
