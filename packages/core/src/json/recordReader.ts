// The record reader: a JSON text read straight to records of a `RecordType`, in one pass that
// builds the records as it goes, without the ordered model in between. The text is held to the
// same grammar, with the same failures at the same offsets, as `parseJson`; each member is
// judged by the same rules as from the model (`readMember` and its helpers), so both readings
// agree. A record's failure waits until the record ends, and is reported in the order of its
// members, a list's for its first bad element, and the list's for its first bad record, but only
// once the whole text has proved to be JSON: a text that is not JSON fails as such, whatever its
// records hold.
//
// Here: `parseRecordList`, the reading of a list in one go, and the pieces that the reading in
// slices (slices.ts) goes through: `startList`, `continueList`, and the `ListReading` in which a
// list's reading keeps its place between slices.
//
// State: the place in the text and the caches live in `state` (state.ts) for one reading, or for
// one slice of a reading in slices; a `ListReading` lives as long as its list's reading. Nothing
// else here changes between calls.
import type { JsonValue } from './model';
import {
  INT64_DIGITS,
  JsonConversionError,
  KIND_INTEGER,
  KIND_LIST,
  KIND_TEXT,
  type MemberType,
  notARecord,
  readListElement,
  readMember,
  readTextMap,
  type RecordType,
} from './records';
import {
  detach,
  endOfText,
  fail,
  MAX_JSON_DEPTH,
  more,
  parseKey,
  parseString,
  parseValue,
  skipSpace,
  unexpected,
} from './scanner';
import { beginReading, endReading, INTERPRETED, type ListRead, state } from './state';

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
    endReading();
  }
}

/** A list being read: what it has read so far, and where the reading stands between slices. */
export type ListReading<T> = {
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
export function startList<T>(text: string, type: RecordType<T>, list: string): ListReading<T> {
  beginReading(text, true);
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
  state.pos++;
  if (skipSpace() === 0x5d /* ] */) {
    state.pos++;
    endList(reading);
  }
  reading.pos = state.pos;
  return reading;
}

/**
 * Reads the list's elements from `pos` until the list ends, or until `stop` says so after an
 * element, with where it stopped kept in `reading`.
 */
export function continueList<T>(reading: ListReading<T>, stop: (() => boolean) | null): void {
  const { type, list } = reading;
  const records = reading.records as T[];
  let c = skipSpace();
  for (;;) {
    if (c === 0x7b /* { */) {
      const recordStart = state.pos;
      // Where the next backslash stands holds for the record's start, not for where a slice
      // may end within the record.
      const backslashAtStart = state.backslashAt;
      let record: T | JsonConversionError;
      if (stop !== null) {
        state.innerStop = stop;
        state.listsRead = reading.lists;
      }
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
        state.innerStop = null;
        state.listsRead = null;
      }
      reading.lists.clear();
      if (record instanceof ConversionError) reading.failure ??= record;
      else records.push(record);
    } else {
      parseValue(1);
      reading.failure ??= notARecord(list, reading.at);
    }
    reading.at++;
    if (state.text.startsWith(',{', state.pos)) {
      state.pos++;
      c = 0x7b;
    } else {
      if (!more(0x5d /* ] */)) {
        endList(reading);
        return;
      }
      c = skipSpace();
    }
    if (stop !== null && stop()) {
      reading.pos = state.pos;
      reading.backslashAt = state.backslashAt;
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

/** Thrown from inside a record's list when the slice is over; never leaves the module. */
const PAUSE = Symbol('pause');

/** How many elements of a record's list are read between two looks at the clock. */
const ELEMENTS_PER_LOOK = 64;

/**
 * The member whose key starts at `pos` (on its quotation mark), trying from `guess` on since the
 * service writes members in a fixed order; -1 for a key the record does not know.
 */
function memberAt(type: RecordType<unknown>, guess: number): number {
  const text = state.text;
  const keys = type.quotedKeys;
  const count = keys.length;
  for (let tried = 0, at = guess; tried < count; tried++, at = at + 1 === count ? 0 : at + 1) {
    const key = keys[at];
    if (text.startsWith(key, state.pos)) {
      state.pos += key.length;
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
 * The service writes every record in its own member order without whitespace: that form is read
 * member after member with one comparison for each member's brace or comma, key and colon, and
 * the member's value read there by its kind, since each call costs. At anything else
 * (whitespace, another order, another member, a repeated one) the general reading
 * (`parseRecordRest`) goes on from where this one stopped, with what it has read, so that both
 * end the same.
 */
function parseRecordInterpreted<T>(type: RecordType<T>, outer: number): T | JsonConversionError {
  const text = state.text;
  const prefixes = type.prefixes;
  const textPrefixes = type.textPrefixes;
  const kinds = type.kinds;
  const count = prefixes.length;
  // Every member read in the service's form is written here in its turn; the others are set to
  // null only when that form stops short. The array is this depth's own from one record to the next
  // (the record is made of it, and it is left behind).
  let values = state.recordValues[outer];
  if (values === undefined || values.length !== count) {
    values = new Array<unknown>(count);
    state.recordValues[outer] = values;
  }
  let failed = 0;
  let at = 0;
  if (outer < MAX_JSON_DEPTH) {
    for (; at < count; at++) {
      const kind = kinds[at];
      const prefix = prefixes[at];
      if (kind === KIND_TEXT) {
        // A text member's prefix and its value's opening quotation mark, in one comparison.
        if (text.startsWith(textPrefixes[at] as string, state.pos)) {
          state.pos += prefix.length;
          values[at] = parseString(true);
          continue;
        }
        if (!text.startsWith(prefix, state.pos)) break;
        state.pos += prefix.length;
      } else {
        if (!text.startsWith(prefix, state.pos)) break;
        state.pos += prefix.length;
        const c = text.charCodeAt(state.pos);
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
  if (at === count && text.charCodeAt(state.pos) === 0x7d /* } */) state.pos++;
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
  const text = state.text;
  const members = type.members;
  const prefixes = type.prefixes;
  const textPrefixes = type.textPrefixes;
  const count = members.length;
  let values = state.recordValues[outer];
  if (values === undefined || values.length !== count) {
    values = new Array<unknown>(count);
    state.recordValues[outer] = values;
  }
  for (let at = 0; at < count; at++) values[at] = null;
  let failed = 0;
  let at = 0;
  if (outer < MAX_JSON_DEPTH) {
    for (; at < count; at++) {
      const prefix = prefixes[at];
      // A text member's prefix and its value's opening quotation mark, in one comparison.
      const textPrefix = textPrefixes[at];
      if (textPrefix !== null && text.startsWith(textPrefix, state.pos)) {
        state.pos += prefix.length;
        values[at] = parseString(true);
        continue;
      }
      if (!text.startsWith(prefix, state.pos)) break;
      state.pos += prefix.length;
      const member = members[at];
      const value = memberInLine(member.type, outer + 1, type.name, member.key);
      values[at] = value;
      if (value instanceof ConversionError) failed |= 1 << at;
    }
  }
  if (at === count && text.charCodeAt(state.pos) === 0x7d /* } */) state.pos++;
  else failed = parseRecordRest(type, outer, values, failed, at);
  // The failure of the first member, in the record's order, that failed.
  if (failed !== 0) return values[31 - Math.clz32(failed & -failed)] as JsonConversionError;
  return type.make(values);
}

/**
 * A record whose object starts at `pos`, inside `outer` open containers; the record, or the
 * failure of its first member in the record's order that does not convert. Each engine has its
 * own way, the one measured fastest there.
 */
const parseRecord: <T>(type: RecordType<T>, outer: number) => T | JsonConversionError = INTERPRETED
  ? parseRecordInterpreted
  : parseRecordCompiled;

/**
 * The rest of a record whose first `read` members were read in the service's form (none: `pos` is still on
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
    state.pos++;
    c = skipSpace();
    if (outer >= MAX_JSON_DEPTH) fail('Nesting too deep');
    if (c === 0x7d /* } */) {
      state.pos++;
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
    state.pos++;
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
  const c = state.text.charCodeAt(state.pos);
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
 * for whitespace around them, which the check of the last character leaves out.
 */
function integerByText(): bigint | null {
  const text = state.text;
  const start = state.pos;
  const comma = text.indexOf(',', start);
  if (comma < 0 || comma - start >= INT64_DIGITS) return null;
  const digits = text.slice(start, comma);
  // A video's lecture id is its lecture's id, read one or two integers before: the integer
  // found stays, as the last one read, and the video's own id comes before it next time.
  if (digits === state.lastDigits) {
    state.pos = comma;
    return state.lastInteger;
  }
  if (digits === state.earlierDigits) {
    const found = state.earlierInteger;
    state.earlierDigits = state.lastDigits;
    state.earlierInteger = state.lastInteger;
    state.lastDigits = digits;
    state.lastInteger = found;
    state.pos = comma;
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
  state.earlierDigits = state.lastDigits;
  state.earlierInteger = state.lastInteger;
  state.lastDigits = digits;
  state.lastInteger = value;
  state.pos = comma;
  return value;
}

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
  const listStart = state.pos;
  // A list of the record being read in slices, which an earlier slice has read all or part of.
  const stop = outer === 2 ? state.innerStop : null;
  const lists = stop !== null ? state.listsRead : null;
  const read = lists !== null ? lists.get(listStart) : undefined;
  if (read !== undefined && read.value !== null) {
    state.pos = read.end;
    return read.value;
  }
  state.pos++;
  let c = skipSpace();
  if (outer >= MAX_JSON_DEPTH) fail('Nesting too deep');
  let failure: JsonConversionError | null = null;
  if (c === 0x5d /* ] */) {
    state.pos++;
    return [];
  }
  // The elements wait on `elements` until the list ends, which is then made at its exact size.
  const start = state.elementsEnd;
  let at = 0;
  if (read !== undefined) {
    // The elements read so far go back in place; a record's list is the outermost being read,
    // so they are the whole of `elements`, which is taken back rather than copied.
    if (start === 0) {
      state.elements = read.elements;
      state.elementsEnd = read.elements.length;
    } else for (const element of read.elements) state.elements[state.elementsEnd++] = element;
    failure = read.failure;
    at = read.at;
    state.pos = read.end;
    c = skipSpace();
  }
  for (; ; at++) {
    if (c === 0x7b /* { */) {
      const element = parseRecord(of, outer + 1);
      if (element instanceof ConversionError) failure ??= element;
      else state.elements[state.elementsEnd++] = element;
    } else {
      const element = parseValue(outer + 1);
      try {
        state.elements[state.elementsEnd++] = readListElement(element, record, key, at);
      } catch (error) {
        if (!(error instanceof ConversionError)) throw error;
        failure ??= error;
      }
    }
    // The next record right after a comma, as the service writes it, in one comparison.
    if (state.text.startsWith(',{', state.pos)) {
      state.pos++;
      c = 0x7b;
    } else {
      if (!more(0x5d /* ] */)) {
        const list = failure ?? state.elements.slice(start, state.elementsEnd);
        state.elementsEnd = start;
        if (lists !== null) lists.set(listStart, { ...NOTHING_READ, end: state.pos, value: list });
        return list;
      }
      c = skipSpace();
    }
    if (stop !== null && lists !== null && (at + 1) % ELEMENTS_PER_LOOK === 0 && stop()) {
      lists.set(listStart, {
        end: state.pos,
        value: null,
        elements: start === 0 ? keptElements() : state.elements.slice(start, state.elementsEnd),
        failure,
        at: at + 1,
      });
      throw PAUSE;
    }
  }
}

const NOTHING_READ: ListRead = { end: 0, value: null, elements: [], failure: null, at: 0 };

/** The elements waiting, as an array of their own, with `elements` started afresh. */
function keptElements(): unknown[] {
  const kept = state.elements;
  kept.length = state.elementsEnd;
  state.elements = [];
  state.elementsEnd = 0;
  return kept;
}

/**
 * A string at `pos` that is likely to repeat from record to record, as quality labels do: read
 * through the member-name cache, so that each repeat is the same string; a long one is copied.
 */
function parseRepeatedString(): string {
  return detach(parseKey());
}

/** A text map member whose object starts at `pos`: the map, or its first bad value's failure. */
function parseTextMap(
  outer: number,
  record: string,
  key: string,
): Map<string, string | null> | JsonConversionError {
  const start = state.pos;
  state.pos++;
  let c = skipSpace();
  if (outer >= MAX_JSON_DEPTH) fail('Nesting too deep');
  // The same text as the last map's is that map again, found without reading it member by member.
  if (state.lastMap !== null && state.text.startsWith(state.lastSource, start)) {
    state.pos = start + state.lastSource.length;
    return state.lastMap;
  }
  let count = 0;
  let judge = false;
  if (c === 0x7d /* } */) state.pos++;
  else {
    for (;;) {
      if (c !== 0x22) unexpected();
      // A long name is copied for the same reason as a long value (see parseString).
      const name = detach(parseKey());
      if (skipSpace() !== 0x3a /* : */) unexpected();
      state.pos++;
      c = skipSpace();
      state.entryNames[count] = name;
      if (c === 0x22 /* " */) state.entryValues[count] = parseRepeatedString();
      else {
        // Only a value that is not a string needs judging.
        state.entryValues[count] = parseValue(outer + 1);
        judge = true;
      }
      count++;
      if (!more(0x7d /* } */)) break;
      c = skipSpace();
    }
  }
  if (!judge) state.lastSource = state.text.slice(start, state.pos);
  if (!judge && state.lastMap !== null && count === state.lastNames.length) {
    let same = true;
    for (let at = 0; at < count && same; at++) {
      same =
        state.entryNames[at] === state.lastNames[at] &&
        state.entryValues[at] === state.lastValues[at];
    }
    if (same) return state.lastMap;
  }
  // A repeated name keeps its first place and takes the last value, as in the model.
  const map = new Map<string, JsonValue>();
  for (let at = 0; at < count; at++) map.set(state.entryNames[at], state.entryValues[at]);
  if (!judge) {
    state.lastNames = state.entryNames.slice(0, count);
    state.lastValues = state.entryValues.slice(0, count);
    state.lastMap = map as Map<string, string>;
    return state.lastMap;
  }
  try {
    return readTextMap(map, record, key);
  } catch (error) {
    if (error instanceof ConversionError) return error;
    throw error;
  }
}
