// What the JSON readers share while they read: the text and the place in it, and the caches
// that let repeated names, labels and integers be the same value rather than copies. It all
// lives in the one object `state`, made here and reset here: `beginReading` sets the text and
// the place for a reading, and `endReading` sets every member back to how it was made.
//
// The rule that keeps it sound: a reading runs from `beginReading` to `endReading` without
// yielding, so that no other reading can see its state, and `endReading` runs in a `finally`,
// so that no cache outlives the reading and keeps its text alive. A reading in slices begins
// and ends once for each slice; what it must keep from one slice to the next (its place, its
// records, the lists it was in the middle of) it keeps in its own object, not here, as other
// readings may run during its pauses.
//
// Also here: which of the two ways of reading this engine takes (`INTERPRETED`), fixed when the
// module loads.
import type { JsonConversionError } from './records';

/**
 * Whether the code runs in Hermes, an interpreter without a compiler to machine code, where each
 * call of a built-in costs about as much as a hundred characters looked at one by one; V8 (the
 * browsers, Node) compiles the hot loops, which then look at characters faster than they call.
 * Tests choose Hermes's way under Node by setting `globalThis.HermesInternal` before the readers
 * load.
 */
export const INTERPRETED =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/**
 * The list members of a record in which a slice ended, by the offset of their opening bracket: a
 * finished list's value and end, or the elements read so far of the one the slice ended in,
 * with the first failure among them and where the next element starts.
 */
export type ListRead = {
  readonly end: number;
  readonly value: unknown[] | JsonConversionError | null;
  readonly elements: unknown[];
  readonly failure: JsonConversionError | null;
  readonly at: number;
};

/** How many member names and labels the name cache holds, one a slot. */
export const NAME_SLOTS = 1024;
/** How many integers the integer cache holds, one for each value of their low eight bits. */
const INTEGER_SLOTS = 256;

/** The readers' shared state; each member lives as long as it says. */
type ReaderState = {
  /** Whether a reading is under way: between `beginReading` and `endReading`. */
  busy: boolean;
  /** The text being read ('' between readings), and the offset of the next character. */
  text: string;
  pos: number;
  /**
   * Whether an integer of more digits than a 64-bit one has is kept as its text (`LongInteger`)
   * rather than made a bigint: so while records are read, where such an integer can only fail.
   */
  longIntegersAsText: boolean;
  /**
   * Where the next backslash stands from where it was last searched for (the text's length when
   * there is none): it is searched for again only once the reading has passed it, so that a
   * string is checked for escapes without looking at its characters one by one. Compiled code
   * only.
   */
  backslashAt: number;

  // Caches, all emptied at the end of every reading.

  /**
   * The last integer seen for each value of its low bits, as its leading part and its last nine
   * digits (the leading part 0 for an integer of up to 15 digits, which is all in `recentLow`),
   * so that a repeated integer is the same bigint.
   */
  recentHigh: Float64Array;
  recentLow: Float64Array;
  recentValues: (bigint | undefined)[];
  /**
   * The last member name (or label) seen in each slot, chosen by its first two characters, so
   * that a repeated name is the same string, not a new copy.
   */
  names: (string | undefined)[];
  /** The last two integers that a member read by its text made, with those texts. */
  lastDigits: string;
  lastInteger: bigint;
  earlierDigits: string;
  earlierInteger: bigint;
  /**
   * The elements of the record lists being read, innermost last, up to `elementsEnd`; what lies
   * past it is stale and is written over.
   */
  elements: unknown[];
  elementsEnd: number;
  /** The members' values of the records being read, one array for each depth. */
  recordValues: (unknown[] | undefined)[];
  /**
   * The last text map read whose values were all strings or null, with its text from brace to
   * brace: a map written the same is that map again rather than a copy.
   */
  lastMap: Map<string, string | null> | null;
  lastStart: number;
  lastEnd: number;
  /** The text of `lastMap`, cut only once it is compared; '' until then. */
  lastSource: string;

  // Set by a reading in slices for the one record it reads at a time.

  /**
   * What ends a slice from inside a list member of a record of the list being read in slices
   * (as the videos of one lecture), or null while no slice can end there.
   */
  innerStop: (() => boolean) | null;
  /** The record's lists read so far, which the reading in slices keeps between its slices. */
  listsRead: Map<number, ListRead> | null;
};

/**
 * The readers' state, one for the app, as it is between readings: `endReading` sets every
 * member back to the value it has here.
 */
export const state: ReaderState = {
  busy: false,
  text: '',
  pos: 0,
  longIntegersAsText: false,
  backslashAt: -1,
  recentHigh: new Float64Array(INTEGER_SLOTS),
  recentLow: new Float64Array(INTEGER_SLOTS),
  // The two arrays below grow as their slots are filled, and are emptied by their length: an
  // interpreter fills a thousand slots far slower than it cuts an array's length.
  recentValues: [],
  names: [],
  lastDigits: '',
  lastInteger: 0n,
  earlierDigits: '',
  earlierInteger: 0n,
  elements: [],
  elementsEnd: 0,
  recordValues: [],
  lastMap: null,
  lastStart: 0,
  lastEnd: 0,
  lastSource: '',
  innerStop: null,
  listsRead: null,
};

/**
 * Starts a reading of `text` (of records, or of the general model), from its first character.
 * Every cache is empty already, as the last reading's `endReading` left it. Throws if another
 * reading is under way, which would mean that one yielded between its beginning and its end.
 */
export function beginReading(text: string, records: boolean): void {
  const s = state;
  if (s.busy) throw new Error('A JSON reading began inside another');
  s.busy = true;
  s.text = text;
  s.pos = 0;
  s.longIntegersAsText = records;
  s.backslashAt = -1;
}

/**
 * Ends the reading under way: every member of `state` back to how it was made, letting go of
 * the text and of every cache that holds its strings (in V8 a string cut from a text can be a
 * view into it, and would keep it alive).
 */
export function endReading(): void {
  const s = state;
  s.busy = false;
  s.text = '';
  s.pos = 0;
  s.longIntegersAsText = false;
  s.backslashAt = -1;
  s.recentValues.length = 0;
  s.names.length = 0;
  s.lastDigits = '';
  s.lastInteger = 0n;
  s.earlierDigits = '';
  s.earlierInteger = 0n;
  s.elements.length = 0;
  s.elementsEnd = 0;
  s.recordValues.length = 0;
  s.lastMap = null;
  s.lastStart = 0;
  s.lastEnd = 0;
  s.lastSource = '';
  s.innerStop = null;
  s.listsRead = null;
}
