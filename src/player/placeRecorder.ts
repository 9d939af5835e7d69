import type { Place } from './places';

/** How often the place is written while a video plays; it is also written on pause and close. */
const SAVE_EVERY_MS = 5_000;

/**
 * Writes the place of a playing video at most every `everyMs`, and on `flush` (pause, end,
 * close). The first write comes `everyMs` after the start, so a start at 0:00 before the
 * resumed place is applied never overwrites it.
 */
export function placeRecorder(
  save: (at: number, of: number) => void,
  { everyMs = SAVE_EVERY_MS, now = () => Date.now() } = {},
) {
  let last = now();
  let pending: Place | null = null;
  const flush = () => {
    if (!pending) return;
    const { at, of } = pending;
    pending = null;
    last = now();
    save(at, of);
  };
  return {
    update(at: number, of: number): void {
      if (!Number.isFinite(of) || of <= 0) return;
      pending = { at, of };
      if (now() - last >= everyMs) flush();
    },
    flush,
  };
}
