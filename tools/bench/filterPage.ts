// The benchmark's page for the search: the list's own filter over records read as the app reads
// them, timed a keystroke at a time in the page.
import type { Lecture } from 'core';

import { filterLectures } from '../../src/ui/screens/lectures/lectureList';
import { codecPaths } from './codec';

let text = '';
let lectures: Lecture[] = [];

Object.assign(globalThis, {
  bench: {
    async load(url: string) {
      text = await (await fetch(url)).text();
      lectures = await codecPaths(() => text).records();
      return lectures.length;
    },
    /**
     * Milliseconds of the filter for the first key of `typed` over the list as read (which
     * makes its search forms), then the mean of `repeats` calls for each longer prefix, as the
     * field holds it key by key.
     */
    type(typed: string, repeats: number): number[] {
      let start = performance.now();
      filterLectures(lectures, typed.slice(0, 1));
      const times = [performance.now() - start];
      for (let end = 2; end <= typed.length; end++) {
        start = performance.now();
        for (let call = 0; call < repeats; call++) filterLectures(lectures, typed.slice(0, end));
        times.push((performance.now() - start) / repeats);
      }
      return times;
    },
  },
});
