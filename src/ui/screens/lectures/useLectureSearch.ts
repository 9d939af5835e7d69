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
  // What is shown: the cards of the first `count` lectures the search has found.
  const [shown, setShown] = useState<Shown | null>(null);
  // Before the page is drawn: the key's own slice, whose finds replace the earlier cards.
  useLayoutEffect(() => {
    const search = new LectureSearch(lectures, query, earlier.current);
    search.step(performance.now() + sliceMs);
    earlier.current = search;
    setShown(shownOf(search));
    if (search.whole) return;
    let at = performance.now();
    return searchOn(
      search,
      () => {
        const now = performance.now();
        if (!search.whole && search.shown.length > FIRST_LECTURES && now - at < SHOWN_EVERY_MS) {
          return;
        }
        at = now;
        setShown((before) =>
          before === null || before.search !== search
            ? before
            : {
                search,
                count: search.shown.length,
                whole: search.whole,
                items: before.items.concat(cardItems(search.shown, before.count)),
              },
        );
      },
      { sliceMs, pause },
    );
    // The slice's length and the pause are settings, not what is searched.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lectures, query]);
  return { items: shown?.items ?? [], searching: shown !== null && !shown.whole };
}

type Shown = { search: LectureSearch; count: number; whole: boolean; items: readonly CardItem[] };

const shownOf = (search: LectureSearch): Shown => ({
  search,
  count: search.shown.length,
  whole: search.whole,
  items: cardItems(search.shown),
});
