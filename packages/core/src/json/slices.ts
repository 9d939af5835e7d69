// The reading of a list of records in slices: the same reading as `parseRecordList`, cut into
// slices of a few milliseconds that each end after a record, with a pause between them, so that
// a long list does not hold the thread that answers taps for the whole reading.
//
// State: each slice is a reading of its own in `state` (state.ts), begun and ended within the
// slice; the list's place, its records and the lists of a record that a slice ended in are kept
// in the reading's `ListReading` from its first slice to its last. Other readings may run during
// a pause, and nothing here changes between calls.
import { nextTask } from '../shared/pause';
import { continueList, type ListReading, parseRecordList, startList } from './recordReader';
import type { RecordType } from './records';
import { beginReading, endReading, state } from './state';

/** How a list is read in slices; see `parseRecordListInSlices`. */
export type SliceOptions = {
  /** How long one slice may go on before it ends at the next record's end. */
  sliceMs?: number;
  /** What lets the thread do other work between two slices. */
  pause?: () => Promise<void>;
  /** A text shorter than this is read in one go: it takes less than a slice anyway. */
  inOneGoBelow?: number;
};

/** About how long a text is that reads within one slice on a phone (a few milliseconds). */
const ONE_GO_BELOW = 64 * 1024;

/**
 * The same reading as `parseRecordList`, in slices that end at a record of the list once they
 * have gone on for `sliceMs`, with a pause between them. Other readings may run during a pause.
 */
export async function parseRecordListInSlices<T>(
  text: string,
  type: RecordType<T>,
  list: string,
  { sliceMs = 5, pause = nextTask, inOneGoBelow = ONE_GO_BELOW }: SliceOptions = {},
): Promise<T[] | null> {
  if (text.length < inOneGoBelow) return parseRecordList(text, type, list);
  let sliceEnd = Date.now() + sliceMs;
  const sliceOver = () => Date.now() >= sliceEnd;
  let reading: ListReading<T>;
  try {
    reading = startList(text, type, list);
    if (!reading.done) continueList(reading, sliceOver);
  } finally {
    endReading();
  }
  while (!reading.done) {
    await pause();
    sliceEnd = Date.now() + sliceMs;
    try {
      resumeList(reading);
      continueList(reading, sliceOver);
    } finally {
      endReading();
    }
  }
  return reading.records;
}

/** Takes a list's reading up where its last slice left it. */
function resumeList(reading: ListReading<unknown>): void {
  beginReading(reading.text, true);
  state.pos = reading.pos;
  state.backslashAt = reading.backslashAt;
}
