import { act } from '@testing-library/react-native';

import { setFrameScheduler } from '../platform/frame';

/** Frames drawn by hand: callbacks wait for `drawFrame`. */
export function manualFrames() {
  let waiting: (() => void)[] = [];
  setFrameScheduler((callback) => waiting.push(callback));
  return {
    get pending() {
      return waiting.length;
    },
    /** Runs what waited for the frame, and whatever that rendering then settles. */
    async drawFrame() {
      await act(async () => {
        const due = waiting;
        waiting = [];
        for (const callback of due) callback();
      });
    },
  };
}
