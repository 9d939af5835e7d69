import { nextTask } from '../shared/pause';
import { JsonObject, type JsonValue } from './model';
import {
  INT64_DIGITS,
  JsonConversionError,
  KIND_INTEGER,
  KIND_LIST,
  KIND_TEXT,
  LongInteger,
  type MemberType,
  notARecord,
  readListElement,
  readMember,
  readTextMap,
  type RecordType,
} from './records';

/** A JSON text that does not follow RFC 8259. */
export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
  readonly offset: number;

  constructor(message: string, offset: number) {
    super(`${message} at offset ${offset}`);
    this.offset = offset;
  }
}

/**
 * How deeply arrays and objects may nest. The parser itself keeps its own stack and could go on,
 * but everything that walks a decoded value afterwards recurses.
 */
export const MAX_JSON_DEPTH = 1000;

/**
 * Whether the code runs in Hermes, an interpreter without a compiler to machine code, where each
 * call of a built-in costs about as much as a hundred characters looked at one by one; V8 (the
 * browsers, Node) compiles the hot loops, which then look at characters faster than they call.
 */
const INTERPRETED = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

// The parser runs to completion without yielding, so its cursor can live at module level,
// which keeps the hot loops free of property loads.
let src = '';
let pos = 0;
/**
 * Whether an integer of more digits than a 64-bit one has is kept as its text (`LongInteger`)
 * rather than made a bigint: so while records are read, where such an integer can only fail.
 */
let longIntegersAsText = false;

/** Starts a parse of `text`. */
function beginParse(text: string, records: boolean): void {
  src = text;
  pos = 0;
  longIntegersAsText = records;
  backslashAt = -1;
  forgetIntegers();
}

/**
 * Decodes a JSON text (RFC 8259, strict: no comments, no trailing commas, no leading zeros,
 * nothing after the value) into the ordered model of `JsonValue`.
 */
export function parseJson(text: string): JsonValue {
  beginParse(text, false);
  try {
    const value = parseValue(0);
    endOfText();
    return value;
  } finally {
    endParse();
  }
}

function endOfText(): void {
  skipSpace();
  if (pos < src.length) unexpected();
}

function fail(message: string, at = pos): never {
  throw new JsonSyntaxError(message, at);
}

function unexpected(): never {
  if (pos >= src.length) fail('Unexpected end of JSON input');
  fail(`Unexpected character ${JSON.stringify(src[pos])}`);
}

function skipSpace(): number {
  const text = src;
  let i = pos;
  let c = text.charCodeAt(i);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++i);
  pos = i;
  return c;
}

/**
 * One JSON value from `pos` on, inside `outer` open containers (which count against the
 * nesting limit), leaving `pos` just after it.
 */
function parseValue(outer: number): JsonValue {
  const first = skipSpace();
  if (first !== 0x7b && first !== 0x5b) return parseScalar(first);
  // Open containers: whether each is an object, and where its members start on `members`.
  // Members wait there (an object's as key, value, key, value) until their container closes,
  // when it is made at its exact size: far less garbage than growing every array by pushes.
  const isObject: boolean[] = [];
  const starts: number[] = [];
  const members: (JsonValue | string)[] = [];
  // The end of the members that wait; what lies past it is stale and is written over.
  let top = 0;
  let value: JsonValue;

  for (;;) {
    // A value starts here.
    let c = skipSpace();
    switch (c) {
      case 0x7b /* { */: {
        pos++;
        c = skipSpace();
        // An empty container counts against the limit like any other.
        if (outer + starts.length >= MAX_JSON_DEPTH) fail('Nesting too deep');
        if (c === 0x7d /* } */) {
          pos++;
          value = new JsonObject();
          break;
        }
        isObject.push(true);
        starts.push(top);
        if (c !== 0x22) unexpected();
        members[top++] = parseKey();
        if (skipSpace() !== 0x3a /* : */) unexpected();
        pos++;
        continue;
      }
      case 0x5b /* [ */: {
        pos++;
        c = skipSpace();
        if (outer + starts.length >= MAX_JSON_DEPTH) fail('Nesting too deep');
        if (c === 0x5d /* ] */) {
          pos++;
          value = [];
          break;
        }
        isObject.push(false);
        starts.push(top);
        continue;
      }
      case 0x22 /* " */:
        value = parseString();
        break;
      case 0x74 /* t */:
        value = parseWord('true', true);
        break;
      case 0x66 /* f */:
        value = parseWord('false', false);
        break;
      case 0x6e /* n */:
        value = parseWord('null', null);
        break;
      default:
        if (c === 0x2d /* - */ || (c >= 0x30 && c <= 0x39)) {
          value = parseNumber();
          break;
        }
        unexpected();
    }

    // A value has ended: hand it to its container, closing containers as they end.
    for (;;) {
      const depth = starts.length;
      if (depth === 0) return value;
      members[top++] = value;
      c = skipSpace();
      if (c === 0x2c /* , */) {
        pos++;
        if (isObject[depth - 1]) {
          if (skipSpace() !== 0x22) unexpected();
          members[top++] = parseKey();
          if (skipSpace() !== 0x3a /* : */) unexpected();
          pos++;
        }
        break;
      }
      const object = isObject.pop() as boolean;
      const start = starts.pop() as number;
      if (c !== (object ? 0x7d /* } */ : 0x5d) /* ] */) unexpected();
      pos++;
      value = object ? objectOf(members, start, top) : (members.slice(start, top) as JsonValue[]);
      top = start;
    }
  }
}

/** A value that is not a container, starting with the character `c` at `pos`. */
function parseScalar(c: number): JsonValue {
  switch (c) {
    case 0x22 /* " */:
      return parseString();
    case 0x74 /* t */:
      return parseWord('true', true);
    case 0x66 /* f */:
      return parseWord('false', false);
    case 0x6e /* n */:
      return parseWord('null', null);
    default:
      if (c === 0x2d /* - */ || (c >= 0x30 && c <= 0x39)) return parseNumber();
      return unexpected();
  }
}

/**
 * The object whose members wait on `members` from `start` to `end`. A repeated name keeps the
 * place of its first occurrence and takes the last value, as an ordered map does.
 */
function objectOf(members: (JsonValue | string)[], start: number, end: number): JsonObject {
  const size = (end - start) >> 1;
  const keys = new Array<string>(size);
  const values = new Array<JsonValue>(size);
  // A bit per length and first character of the names so far: only a name whose bit is set
  // already can be a repeat, and only then are the earlier names looked through.
  let seen = 0;
  let index: Map<string, number> | null = null;
  let count = 0;
  for (let at = start; at < end; at += 2) {
    const key = members[at] as string;
    const bit = 1 << ((key.length + key.charCodeAt(0)) & 31);
    if ((seen & bit) !== 0) {
      // Past a few dozen names the earlier ones are found through an index.
      if (count > 32) index ??= new Map(keys.slice(0, count).map((name, k) => [name, k]));
      const earlier = index !== null ? (index.get(key) ?? -1) : keys.indexOf(key);
      if (earlier >= 0 && earlier < count) {
        values[earlier] = members[at + 1] as JsonValue;
        continue;
      }
    }
    index?.set(key, count);
    seen |= bit;
    keys[count] = key;
    values[count] = members[at + 1] as JsonValue;
    count++;
  }
  if (count < size) {
    keys.length = count;
    values.length = count;
  }
  return new JsonObject(keys, values);
}

function parseWord<T extends JsonValue>(word: string, result: T): T {
  if (!src.startsWith(word, pos)) {
    let i = 0;
    while (i < word.length && src.charCodeAt(pos + i) === word.charCodeAt(i)) i++;
    pos += i;
    unexpected();
  }
  pos += word.length;
  return result;
}

function parseNumber(): bigint | number {
  const text = src;
  const start = pos;
  let i = pos;
  let c = text.charCodeAt(i);
  const negative = c === 0x2d;
  if (negative) c = text.charCodeAt(++i);
  let digits = 0;
  if (c === 0x30) {
    c = text.charCodeAt(++i);
  } else if (c >= 0x31 && c <= 0x39) {
    do {
      digits = digits * 10 + (c - 0x30);
      c = text.charCodeAt(++i);
    } while (c >= 0x30 && c <= 0x39);
  } else {
    pos = i;
    unexpected();
  }
  let integer = true;
  if (c === 0x2e /* . */) {
    integer = false;
    c = text.charCodeAt(++i);
    if (!(c >= 0x30 && c <= 0x39)) {
      pos = i;
      unexpected();
    }
    do c = text.charCodeAt(++i);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45 /* e E */) {
    integer = false;
    c = text.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
    if (!(c >= 0x30 && c <= 0x39)) {
      pos = i;
      unexpected();
    }
    do c = text.charCodeAt(++i);
    while (c >= 0x30 && c <= 0x39);
  }
  pos = i;
  if (!integer) return Number(text.slice(start, i));
  // Up to 15 digits the running value is exact. Up to 24, as 64-bit ids are, the integer is
  // made of its leading digits and its last nine, each exact; longer ones go through their text.
  const length = i - start - (negative ? 1 : 0);
  if (length > INT64_DIGITS + 1 && longIntegersAsText) {
    return new LongInteger(text.slice(start, i)) as unknown as bigint;
  }
  if (length > 24) return BigInt(text.slice(start, i));
  let high = 0;
  let low = negative ? -digits : digits;
  if (length > 15) {
    low = 0;
    const split = i - 9;
    for (let k = negative ? start + 1 : start; k < split; k++)
      high = high * 10 + text.charCodeAt(k) - 0x30;
    for (let k = split; k < i; k++) low = low * 10 + text.charCodeAt(k) - 0x30;
    // The leading part of a long integer is never 0, so its sign tells the integer's.
    if (negative) high = -high;
  }
  const slot = low & 0xff;
  const known = recentValues[slot];
  if (known !== undefined && recentHigh[slot] === high && recentLow[slot] === low) return known;
  let value: bigint;
  if (high === 0) value = BigInt(low);
  else {
    value = BigInt(high < 0 ? -high : high) * 1_000_000_000n + BigInt(low);
    if (high < 0) value = -value;
  }
  recentHigh[slot] = high;
  recentLow[slot] = low;
  recentValues[slot] = value;
  return value;
}

// Integers repeat within a text (a lecture's id in each of its videos, a group's id): the last
// integer seen for each value of its low bits is kept, as its leading part and its last nine
// digits (the leading part 0 for an integer of up to 15 digits, which is all in `recentLow`), so
// that a repeat is the same bigint rather than another. Emptied at the end of every parse.
const recentHigh = new Float64Array(256);
const recentLow = new Float64Array(256);
const recentValues: (bigint | undefined)[] = new Array<bigint | undefined>(256).fill(undefined);

// Member names repeat from object to object; the last name seen in each slot, chosen by its first
// two characters, is kept, so a repeated name is the same string, not a new copy. The cache is
// emptied at the end of every parse, so that its names do not keep the text they were cut from
// alive.
const NAME_SLOTS = 1024;
const names: (string | undefined)[] = new Array<string | undefined>(NAME_SLOTS).fill(undefined);

function parseKey(): string {
  const text = src;
  const start = pos + 1;
  // Past the end a character reads as NaN, which picks the first slot.
  const slot = (text.charCodeAt(start) * 31 + text.charCodeAt(start + 1)) & (NAME_SLOTS - 1);
  const known = names[slot];
  if (
    known !== undefined &&
    text.charCodeAt(start + known.length) === 0x22 &&
    text.startsWith(known, start)
  ) {
    pos = start + known.length + 1;
    return known;
  }
  const name = parseString();
  // Only a name written without escapes reads the same as its text, so only such a name is kept.
  if (pos === start + name.length + 1) names[slot] = name;
  return name;
}

/** The length from which V8 cuts a substring as a view into the text it was cut from. */
const SLICED_FROM = 13;

/**
 * Whether a substring may be a view into the text it was cut from, as V8 makes one of 13
 * characters or more; Hermes copies every substring.
 */
const SLICES_ARE_VIEWS = !INTERPRETED;

/** A string of its own, not a view into the text that `text` may have been cut from. */
function detach(text: string): string {
  return !SLICES_ARE_VIEWS || text.length < SLICED_FROM ? text : (' ' + text).slice(1);
}

/**
 * Where the next backslash stands from where it was last searched for (the text's length when
 * there is none): it is searched for again only once the reading has passed it, so that a string
 * is checked for escapes without looking at its characters one by one.
 */
let backslashAt = -1;

function parseStringInterpreted(): string {
  const text = src;
  const start = ++pos;
  const end = text.indexOf('"', start);
  // One call of the platform's JSON.stringify checks the whole string: it writes it out
  // longer than with its two quotation marks only for a backslash or a control character (or
  // a lone surrogate, which the slow path lets through). So no backslash is searched for
  // ahead, which for a text without one would look through all the rest of it at once.
  if (end >= 0) {
    const value = text.slice(start, end);
    if (JSON.stringify(value).length === end - start + 2) {
      pos = end + 1;
      return value;
    }
  }
  return parseStringSlowly(start, end < 0 ? text.length : end);
}

/**
 * The same for compiled code, which looks at every character faster than it calls out: the
 * next backslash is searched for ahead (see `backslashAt`), and a long string that outlives
 * the parse is copied and checked by the platform's parser.
 */
function parseStringCompiled(detached = false): string {
  const text = src;
  const start = ++pos;
  let end = text.indexOf('"', start);
  if (end < 0) end = text.length;
  if (backslashAt < start) {
    backslashAt = text.indexOf('\\', start);
    if (backslashAt < 0) backslashAt = text.length;
  }
  if (backslashAt < end) {
    checkPlain(start, backslashAt);
    return parseEscapedString(start, backslashAt);
  }
  if (end === text.length) {
    checkPlain(start, end);
    pos = end;
    fail('Unterminated string');
  }
  pos = end + 1;
  if (detached && end - start >= SLICED_FROM) {
    try {
      return JSON.parse(text.slice(start - 1, end + 1)) as string;
    } catch {
      checkPlain(start, end);
    }
  }
  checkPlain(start, end);
  return text.slice(start, end);
}

/**
 * A string at `pos`. Its end is the next quotation mark unless an escape comes first. With
 * `detached`, a string that outlives the parse is made a copy of its own where a substring would
 * be a view into the whole text (see SLICES_ARE_VIEWS), which would keep the text alive as long
 * as the string. Each engine has its own way, the one measured fastest there.
 */
const parseString: (detached?: boolean) => string = INTERPRETED
  ? parseStringInterpreted
  : parseStringCompiled;

/**
 * A string from `start` whose first quotation mark from there stands at `end` (the text's length
 * for none), looked at character by character: its escapes, or the failure that it holds.
 */
function parseStringSlowly(start: number, end: number): string {
  const text = src;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c /* \ */) return parseEscapedString(start, i);
    if (c < 0x20) {
      pos = i;
      fail('Control character in string');
    }
  }
  pos = end;
  if (end === text.length) fail('Unterminated string');
  pos++;
  return text.slice(start, end);
}

/** Fails at the first control character from `start` up to `end`, if there is one. */
function checkPlain(start: number, end: number): void {
  const text = src;
  for (let i = start; i < end; i++) {
    if (text.charCodeAt(i) < 0x20) {
      pos = i;
      fail('Control character in string');
    }
  }
}

/**
 * The slow path of a string: `i` stands on its first backslash. The string is only checked here,
 * escape by escape, with the same failures at the same offsets as everywhere else; once it has
 * proved to be well formed, the platform's parser decodes it from its token, natively and without
 * building it up piece by piece. A lone surrogate stays as it is, as that parser keeps it.
 */
function parseEscapedString(start: number, i: number): string {
  const text = src;
  for (;;) {
    // `i` stands on a backslash: one escape, then the run of plain characters after it.
    const e = text.charCodeAt(i + 1);
    if (e === 0x75 /* u */) {
      for (let k = i + 2; k < i + 6; k++) {
        const h = text.charCodeAt(k);
        if (!((h >= 0x30 && h <= 0x39) || (h >= 0x61 && h <= 0x66) || (h >= 0x41 && h <= 0x46))) {
          pos = k;
          if (k >= text.length) fail('Unterminated string');
          fail('Bad unicode escape');
        }
      }
      i += 6;
    } else if (
      e === 0x22 ||
      e === 0x5c ||
      e === 0x2f ||
      e === 0x62 ||
      e === 0x66 ||
      e === 0x6e ||
      e === 0x72 ||
      e === 0x74
    ) {
      i += 2;
    } else {
      pos = i + 1;
      if (i + 1 >= text.length) fail('Unterminated string');
      fail('Bad escape');
    }
    // The plain characters up to the next escape or the end.
    let r = text.charCodeAt(i);
    while (r !== 0x22 && r !== 0x5c && r >= 0x20) r = text.charCodeAt(++i);
    if (r === 0x22) {
      pos = i + 1;
      return JSON.parse(text.slice(start - 1, i + 1)) as string;
    }
    if (r !== 0x5c) {
      pos = i;
      if (i >= text.length) fail('Unterminated string');
      fail('Control character in string');
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Records straight from the text
//
// A list of records is read in one pass that builds the records as it goes, without the
// ordered model in between. The text is held to the same grammar, with the same failures at the
// same offsets, as `parseJson`; each member is judged by the same rules as from the model
// (`readMember` and its helpers), so both readings agree. A record's failure waits until the
// record ends, and is reported in the order of its members, a list's for its first bad element,
// and the list's for its first bad record, but only once the whole text has proved to be JSON:
// a text that is not JSON fails as such, whatever its records hold.

/** A list member's type. */
type ListMember = Extract<MemberType, { kind: 'list' }>;

// The failure class under a name of this module: the hot loops test for it at every member.
const ConversionError = JsonConversionError;

/**
 * Decodes a JSON text that should hold an array of records of `type`. Gives the records, or
 * null when the text is JSON but not an array. Throws `JsonSyntaxError` for a text that is not
 * JSON, and then the first record's `JsonConversionError`; an element that is not an object
 * fails as `list[index]`.
 */
export function parseRecordList<T>(text: string, type: RecordType<T>, list: string): T[] | null {
  try {
    const reading = startList(text, type, list);
    if (!reading.done) continueList(reading, null);
    return reading.records;
  } finally {
    endParse();
  }
}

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
 * have gone on for `sliceMs`, with a pause between them, so that a long list does not hold the
 * thread that answers taps for the whole reading. Other readings may run during a pause.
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
    endParse();
  }
  while (!reading.done) {
    await pause();
    sliceEnd = Date.now() + sliceMs;
    try {
      resumeList(reading);
      continueList(reading, sliceOver);
    } finally {
      endParse();
    }
  }
  return reading.records;
}

/** A list being read: what it has read so far, and where the reading stands between slices. */
type ListReading<T> = {
  readonly text: string;
  readonly type: RecordType<T>;
  readonly list: string;
  /** The records so far; at the end, the list's records, or null for JSON that is not a list. */
  records: T[] | null;
  failure: JsonConversionError | null;
  /** The index of the next element. */
  at: number;
  done: boolean;
  pos: number;
  backslashAt: number;
  /** The list members read so far of the record a slice ended in (see `ListRead`). */
  readonly lists: Map<number, ListRead>;
};

/** Starts reading `text` as a list, up to its first element (or its end, for an empty list). */
function startList<T>(text: string, type: RecordType<T>, list: string): ListReading<T> {
  beginParse(text, true);
  const reading: ListReading<T> = {
    text,
    type,
    list,
    records: [],
    failure: null,
    at: 0,
    done: false,
    pos: 0,
    backslashAt: -1,
    lists: new Map(),
  };
  if (skipSpace() !== 0x5b /* [ */) {
    parseValue(0);
    endOfText();
    reading.records = null;
    reading.done = true;
    return reading;
  }
  pos++;
  if (skipSpace() === 0x5d /* ] */) {
    pos++;
    endList(reading);
  }
  reading.pos = pos;
  return reading;
}

/** Takes a list's reading up where its last slice left it. */
function resumeList(reading: ListReading<unknown>): void {
  beginParse(reading.text, true);
  pos = reading.pos;
  backslashAt = reading.backslashAt;
}

/**
 * Reads the list's elements from `pos` until the list ends, or until `stop` says so after an
 * element, with where it stopped kept in `reading`.
 */
function continueList<T>(reading: ListReading<T>, stop: (() => boolean) | null): void {
  const { type, list } = reading;
  const records = reading.records as T[];
  let c = skipSpace();
  for (;;) {
    if (c === 0x7b /* { */) {
      const recordStart = pos;
      // Where the next backslash stands holds for the record's start, not for where a slice
      // may end within the record.
      const backslashAtStart = backslashAt;
      let record: T | JsonConversionError;
      innerStop = stop;
      listsRead = reading.lists;
      try {
        record = parseRecord(type, 1);
      } catch (error) {
        if (error !== PAUSE) throw error;
        // A slice ended inside one of the record's lists: the record is read again from its
        // start in the next slice, and its lists go on from where they stood.
        reading.pos = recordStart;
        reading.backslashAt = backslashAtStart;
        return;
      } finally {
        innerStop = null;
        listsRead = NO_LISTS;
      }
      reading.lists.clear();
      if (record instanceof ConversionError) reading.failure ??= record;
      else records.push(record);
    } else {
      parseValue(1);
      reading.failure ??= notARecord(list, reading.at);
    }
    reading.at++;
    if (src.startsWith(',{', pos)) {
      pos++;
      c = 0x7b;
    } else {
      if (!more(0x5d /* ] */)) {
        endList(reading);
        return;
      }
      c = skipSpace();
    }
    if (stop !== null && stop()) {
      reading.pos = pos;
      reading.backslashAt = backslashAt;
      return;
    }
  }
}

/** After the list's closing bracket: the end of the text, then the first record's failure. */
function endList(reading: ListReading<unknown>): void {
  endOfText();
  reading.done = true;
  if (reading.failure !== null) throw reading.failure;
}

/** Lets go of the text and of every cache that holds strings cut from it. */
function endParse(): void {
  src = '';
  // In V8 the digits of a long id are a view into the text: kept, they would keep it alive.
  forgetIntegers();
  names.fill(undefined);
  recentValues.fill(undefined);
  elements.length = 0;
  elementsEnd = 0;
  recordValues.length = 0;
  forgetLastMap();
}

/**
 * The members' values of the records being read, by depth: one array for each depth,
 * not one for each record. Emptied at the end of every parse.
 */
const recordValues: (unknown[] | undefined)[] = [];

/**
 * What stops a slice from inside a list member of a record of the list being read in slices
 * (as the videos of one lecture), or null while no slice can end there.
 */
let innerStop: (() => boolean) | null = null;

/** Thrown from inside a record's list when the slice is over; never leaves the module. */
const PAUSE = Symbol('pause');

/** How many elements of a record's list are read between two looks at the clock. */
const ELEMENTS_PER_LOOK = 64;

/**
 * The list members of the record a slice ended in, by the offset of their opening bracket: a
 * finished list's value and end, or the elements read so far of the one the slice ended in,
 * with the first failure among them and where the next element starts. Emptied once the record
 * has been read.
 */
type ListRead = {
  readonly end: number;
  readonly value: unknown[] | JsonConversionError | null;
  readonly elements: unknown[];
  readonly failure: JsonConversionError | null;
  readonly at: number;
};
const NO_LISTS = new Map<number, ListRead>();
/** The lists read of the reading under way (its own, as other readings may run in a pause). */
let listsRead = NO_LISTS;

/**
 * After an element or member: true at a comma, false at the container's `close`, with `pos`
 * past either; anything else is a syntax failure.
 */
function more(close: number): boolean {
  const c = skipSpace();
  if (c === 0x2c /* , */) {
    pos++;
    return true;
  }
  if (c !== close) unexpected();
  pos++;
  return false;
}

/**
 * The member whose key starts at `pos` (on its quotation mark), trying from `guess` on since the
 * service writes members in a fixed order; -1 for a key the record does not know.
 */
function memberAt(type: RecordType<unknown>, guess: number): number {
  const text = src;
  const keys = type.quotedKeys;
  const count = keys.length;
  for (let tried = 0, at = guess; tried < count; tried++, at = at + 1 === count ? 0 : at + 1) {
    const key = keys[at];
    if (text.startsWith(key, pos)) {
      pos += key.length;
      return at;
    }
  }
  // Another key, or one written with escapes.
  return type.index.get(parseKey()) ?? -1;
}

/**
 * A record whose object starts at `pos`, inside `outer` open containers, for an interpreter;
 * the record, or the failure of its first member in the record's order that does not convert.
 *
 * The service writes every record in its own member order without blanks: that is read in a
 * straight line, one comparison for each member's brace or comma, key and colon, with the
 * member's way picked there by its kind, since each call costs. At anything else (blanks,
 * another order, another member, a repeat) the general reading goes on from where the straight
 * one stopped, with what it has read, so that both end the same.
 */
function parseRecordInterpreted<T>(type: RecordType<T>, outer: number): T | JsonConversionError {
  const text = src;
  const leads = type.leads;
  const textLeads = type.textLeads;
  const kinds = type.kinds;
  const count = leads.length;
  // Every member read in line is written here in its turn; the others are set to null only when
  // the straight line stops short. The array is this depth's own from one record to the next
  // (the record is made of it, and it is left behind).
  let values = recordValues[outer];
  if (values === undefined || values.length !== count) {
    values = new Array<unknown>(count);
    recordValues[outer] = values;
  }
  let failed = 0;
  let at = 0;
  if (outer < MAX_JSON_DEPTH) {
    for (; at < count; at++) {
      const kind = kinds[at];
      const lead = leads[at];
      if (kind === KIND_TEXT) {
        // A text member's lead and its value's opening quotation mark, in one comparison.
        if (text.startsWith(textLeads[at] as string, pos)) {
          pos += lead.length;
          values[at] = parseString(true);
          continue;
        }
        if (!text.startsWith(lead, pos)) break;
        pos += lead.length;
      } else {
        if (!text.startsWith(lead, pos)) break;
        pos += lead.length;
        const c = text.charCodeAt(pos);
        let value: unknown = null;
        // In the form the service writes: a positive integer followed by a comma, a list, a map.
        if (kind === KIND_INTEGER) {
          if (c >= 0x31 && c <= 0x39) value = integerByText();
          if (value !== null) {
            values[at] = value;
            continue;
          }
        } else if (kind === KIND_LIST) {
          if (c === 0x5b /* [ */) {
            const { key, type: list } = type.members[at];
            value = parseList((list as ListMember).of, outer + 1, type.name, key);
          }
        } else if (c === 0x7b /* { */) {
          value = parseTextMap(outer + 1, type.name, type.members[at].key);
        }
        if (value !== null) {
          values[at] = value;
          if (value instanceof ConversionError) failed |= 1 << at;
          continue;
        }
      }
      // Anything else: the member's value by the general rules.
      const member = type.members[at];
      const value = parseMember(member.type, outer + 1, type.name, member.key);
      values[at] = value;
      if (value instanceof ConversionError) failed |= 1 << at;
    }
  }
  if (at === count && text.charCodeAt(pos) === 0x7d /* } */) pos++;
  else {
    for (let rest = at; rest < count; rest++) values[rest] = null;
    failed = parseRecordRest(type, outer, values, failed, at);
  }
  // The failure of the first member, in the record's order, that failed.
  if (failed !== 0) return values[31 - Math.clz32(failed & -failed)] as JsonConversionError;
  return type.make(values);
}

/**
 * The same for compiled code, where a first call runs mostly before the optimising compiler
 * has finished: the member's way is chosen in a small function of its own.
 */
function parseRecordCompiled<T>(type: RecordType<T>, outer: number): T | JsonConversionError {
  const text = src;
  const members = type.members;
  const leads = type.leads;
  const textLeads = type.textLeads;
  const count = members.length;
  let values = recordValues[outer];
  if (values === undefined || values.length !== count) {
    values = new Array<unknown>(count);
    recordValues[outer] = values;
  }
  for (let at = 0; at < count; at++) values[at] = null;
  let failed = 0;
  let at = 0;
  if (outer < MAX_JSON_DEPTH) {
    for (; at < count; at++) {
      const lead = leads[at];
      // A text member's lead and its value's opening quotation mark, in one comparison.
      const textLead = textLeads[at];
      if (textLead !== null && text.startsWith(textLead, pos)) {
        pos += lead.length;
        values[at] = parseString(true);
        continue;
      }
      if (!text.startsWith(lead, pos)) break;
      pos += lead.length;
      const member = members[at];
      const value = memberInLine(member.type, outer + 1, type.name, member.key);
      values[at] = value;
      if (value instanceof ConversionError) failed |= 1 << at;
    }
  }
  if (at === count && text.charCodeAt(pos) === 0x7d /* } */) pos++;
  else failed = parseRecordRest(type, outer, values, failed, at);
  // The failure of the first member, in the record's order, that failed.
  if (failed !== 0) return values[31 - Math.clz32(failed & -failed)] as JsonConversionError;
  return type.make(values);
}

/**
 * A record whose object starts at `pos`, inside `outer` open containers; the record, or the
 * failure of its first member in the record's order that does not convert. Each engine has its
 * own straight line, the one measured fastest there.
 */
const parseRecord: <T>(type: RecordType<T>, outer: number) => T | JsonConversionError = INTERPRETED
  ? parseRecordInterpreted
  : parseRecordCompiled;

/**
 * The rest of a record whose first `read` members were read in line (none: `pos` is still on
 * its opening brace; some: `pos` is just after the last one's value), member by member. Gives
 * which members failed, with each member's value or failure in `values`.
 */
function parseRecordRest(
  type: RecordType<unknown>,
  outer: number,
  values: unknown[],
  failed: number,
  read: number,
): number {
  const members = type.members;
  const count = members.length;
  let c: number;
  if (read === 0) {
    pos++;
    c = skipSpace();
    if (outer >= MAX_JSON_DEPTH) fail('Nesting too deep');
    if (c === 0x7d /* } */) {
      pos++;
      return failed;
    }
  } else {
    if (!more(0x7d /* } */)) return failed;
    c = skipSpace();
  }
  let guess = read === count ? 0 : read;
  for (;;) {
    if (c !== 0x22) unexpected();
    const at = memberAt(type, guess);
    if (skipSpace() !== 0x3a /* : */) unexpected();
    pos++;
    if (at < 0) parseValue(outer + 1);
    else {
      const member = members[at];
      const value = parseMember(member.type, outer + 1, type.name, member.key);
      values[at] = value;
      if (value instanceof ConversionError) failed |= 1 << at;
      else failed &= ~(1 << at);
      guess = at + 1 === count ? 0 : at + 1;
    }
    if (!more(0x7d /* } */)) return failed;
    c = skipSpace();
  }
}

/**
 * A member's value right at `pos`, in the form the service writes it: a string, a positive
 * integer followed by a comma, a list or a map; anything else is read by `parseMember`.
 */
function memberInLine(type: MemberType, outer: number, record: string, key: string): unknown {
  const c = src.charCodeAt(pos);
  switch (type.kind) {
    case 'text':
      if (c === 0x22 /* " */) return parseString(true);
      break;
    case 'integer':
      if (c >= 0x31 && c <= 0x39) {
        const value = integerByText();
        if (value !== null) return value;
      }
      break;
    case 'list':
      if (c === 0x5b /* [ */) return parseList(type.of, outer, record, key);
      break;
    case 'textMap':
      if (c === 0x7b /* { */) return parseTextMap(outer, record, key);
      break;
  }
  return parseMember(type, outer, record, key);
}

/**
 * The integer at `pos`, which starts with a digit other than 0, when a comma follows it and it
 * has fewer digits than any integer past 64 bits; otherwise null, with `pos` unmoved. The
 * platform makes the bigint from its text, and refuses any text that is not digits alone but
 * for blanks around them, which the last character's check leaves out. (Read digit by digit,
 * compiled code was faster once warm, but slower in a first call in Chromium.)
 */
function integerByText(): bigint | null {
  const text = src;
  const start = pos;
  const comma = text.indexOf(',', start);
  if (comma < 0 || comma - start >= INT64_DIGITS) return null;
  const digits = text.slice(start, comma);
  // A video's lecture id is its lecture's id, read one or two integers before: the integer
  // found stays, as the last one read, and the video's own id comes before it next time.
  if (digits === lastDigits) {
    pos = comma;
    return lastInteger;
  }
  if (digits === earlierDigits) {
    const found = earlierInteger;
    earlierDigits = lastDigits;
    earlierInteger = lastInteger;
    lastDigits = digits;
    lastInteger = found;
    pos = comma;
    return found;
  }
  const last = digits.charCodeAt(digits.length - 1);
  if (last < 0x30 || last > 0x39) return null;
  let value: bigint;
  try {
    value = BigInt(digits);
  } catch {
    return null;
  }
  earlierDigits = lastDigits;
  earlierInteger = lastInteger;
  lastDigits = digits;
  lastInteger = value;
  pos = comma;
  return value;
}

/** Forgets the integers made, with the texts that `integerByText` cut for them. */
function forgetIntegers(): void {
  lastDigits = '';
  earlierDigits = '';
  lastInteger = 0n;
  earlierInteger = 0n;
}

/** The last two integers that `integerByText` made, with their texts. */
let lastDigits = '';
let lastInteger = 0n;
let earlierDigits = '';
let earlierInteger = 0n;

/**
 * A member's value at `pos`, inside `outer` open containers, judged by its type: a list or map
 * read in parts, anything else decoded first; the value, or its failure.
 */
function parseMember(type: MemberType, outer: number, record: string, key: string): unknown {
  const c = skipSpace();
  let value: JsonValue;
  if (c === 0x22 /* " */) value = parseString(true);
  else if (c === 0x5b /* [ */ && type.kind === 'list')
    return parseList(type.of, outer, record, key);
  else if (c === 0x7b /* { */ && type.kind === 'textMap') return parseTextMap(outer, record, key);
  else value = parseValue(outer);
  try {
    return readMember(type, value, record, key);
  } catch (error) {
    if (error instanceof ConversionError) return error;
    throw error;
  }
}

/** A list member whose array starts at `pos`: its records and absent entries, or a failure. */
function parseList(
  of: RecordType<unknown>,
  outer: number,
  record: string,
  key: string,
): unknown[] | JsonConversionError {
  const listStart = pos;
  // A list of the record being read in slices, which an earlier slice has read all or part of.
  const stop = outer === 2 ? innerStop : null;
  const read = stop !== null ? listsRead.get(listStart) : undefined;
  if (read !== undefined && read.value !== null) {
    pos = read.end;
    return read.value;
  }
  pos++;
  let c = skipSpace();
  if (outer >= MAX_JSON_DEPTH) fail('Nesting too deep');
  let failure: JsonConversionError | null = null;
  if (c === 0x5d /* ] */) {
    pos++;
    return [];
  }
  // The elements wait on `elements` until the list ends, which is then made at its exact size.
  const start = elementsEnd;
  let at = 0;
  if (read !== undefined) {
    // The elements read so far go back in place; a record's list is the outermost being read,
    // so they are the whole of `elements`, which is taken back rather than copied.
    if (start === 0) {
      elements = read.elements;
      elementsEnd = read.elements.length;
    } else for (const element of read.elements) elements[elementsEnd++] = element;
    failure = read.failure;
    at = read.at;
    pos = read.end;
    c = skipSpace();
  }
  for (; ; at++) {
    if (c === 0x7b /* { */) {
      const element = parseRecord(of, outer + 1);
      if (element instanceof ConversionError) failure ??= element;
      else elements[elementsEnd++] = element;
    } else {
      const element = parseValue(outer + 1);
      try {
        elements[elementsEnd++] = readListElement(element, record, key, at);
      } catch (error) {
        if (!(error instanceof ConversionError)) throw error;
        failure ??= error;
      }
    }
    // The next record right after a comma, as the service writes it, in one comparison.
    if (src.startsWith(',{', pos)) {
      pos++;
      c = 0x7b;
    } else {
      if (!more(0x5d /* ] */)) {
        const list = failure ?? elements.slice(start, elementsEnd);
        elementsEnd = start;
        if (stop !== null) listsRead.set(listStart, { ...NOTHING_READ, end: pos, value: list });
        return list;
      }
      c = skipSpace();
    }
    if (stop !== null && (at + 1) % ELEMENTS_PER_LOOK === 0 && stop()) {
      listsRead.set(listStart, {
        end: pos,
        value: null,
        elements: start === 0 ? keptElements() : elements.slice(start, elementsEnd),
        failure,
        at: at + 1,
      });
      throw PAUSE;
    }
  }
}

const NOTHING_READ: ListRead = { end: 0, value: null, elements: [], failure: null, at: 0 };

/**
 * The elements of the lists being read, innermost last, up to `elementsEnd`; what lies past it
 * is stale and is written over. Emptied at the end of every parse.
 */
let elements: unknown[] = [];
let elementsEnd = 0;

/** The elements waiting, as an array of their own, with `elements` started afresh. */
function keptElements(): unknown[] {
  const kept = elements;
  kept.length = elementsEnd;
  elements = [];
  elementsEnd = 0;
  return kept;
}

/**
 * A string at `pos` that is likely to repeat from record to record, as quality labels do: read
 * through the member-name cache, so that each repeat is the same string; a long one is copied.
 */
function parseRepeatedString(): string {
  return detach(parseKey());
}

// The members of the text map being read, and those of the last one read, with the map made
// of them: videos of one list mostly carry the same qualities, and a map with the same members
// as the last one is that map again rather than a copy. The maps are read-only to their holders.
// Emptied at the end of every parse.
const entryNames: string[] = [];
const entryValues: JsonValue[] = [];
let lastNames: string[] = [];
let lastValues: JsonValue[] = [];
let lastMap: Map<string, string | null> | null = null;
/** The text of the last map read, from its opening brace to its closing one. */
let lastSource = '';

function forgetLastMap(): void {
  entryNames.length = 0;
  entryValues.length = 0;
  lastNames = [];
  lastValues = [];
  lastMap = null;
  lastSource = '';
}

/** A text map member whose object starts at `pos`: the map, or its first bad value's failure. */
function parseTextMap(
  outer: number,
  record: string,
  key: string,
): Map<string, string | null> | JsonConversionError {
  const start = pos;
  pos++;
  let c = skipSpace();
  if (outer >= MAX_JSON_DEPTH) fail('Nesting too deep');
  // The same text as the last map's is that map again, found without reading it member by member.
  if (lastMap !== null && src.startsWith(lastSource, start)) {
    pos = start + lastSource.length;
    return lastMap;
  }
  let count = 0;
  let judge = false;
  if (c === 0x7d /* } */) pos++;
  else {
    for (;;) {
      if (c !== 0x22) unexpected();
      // A long name is copied for the same reason as a long value (see parseString).
      const name = detach(parseKey());
      if (skipSpace() !== 0x3a /* : */) unexpected();
      pos++;
      c = skipSpace();
      entryNames[count] = name;
      if (c === 0x22 /* " */) entryValues[count] = parseRepeatedString();
      else {
        // Only a value that is not a string needs judging.
        entryValues[count] = parseValue(outer + 1);
        judge = true;
      }
      count++;
      if (!more(0x7d /* } */)) break;
      c = skipSpace();
    }
  }
  if (!judge) lastSource = src.slice(start, pos);
  if (!judge && lastMap !== null && count === lastNames.length) {
    let same = true;
    for (let at = 0; at < count && same; at++) {
      same = entryNames[at] === lastNames[at] && entryValues[at] === lastValues[at];
    }
    if (same) return lastMap;
  }
  // A repeated name keeps its first place and takes the last value, as in the model.
  const map = new Map<string, JsonValue>();
  for (let at = 0; at < count; at++) map.set(entryNames[at], entryValues[at]);
  if (!judge) {
    lastNames = entryNames.slice(0, count);
    lastValues = entryValues.slice(0, count);
    lastMap = map as Map<string, string>;
    return lastMap;
  }
  try {
    return readTextMap(map, record, key);
  } catch (error) {
    if (error instanceof ConversionError) return error;
    throw error;
  }
}
