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
  SLICES_ARE_VIEWS,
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
  const s = state;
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
  s.pos++;
  if (skipSpace() === 0x5d /* ] */) {
    s.pos++;
    endList(reading);
  }
  reading.pos = s.pos;
  return reading;
}

/**
 * Reads the list's elements from `pos` until the list ends, or until `stop` says so after an
 * element, with where it stopped kept in `reading`.
 */
export function continueList<T>(reading: ListReading<T>, stop: (() => boolean) | null): void {
  const s = state;
  const { type, list } = reading;
  const records = reading.records as T[];
  let c = skipSpace();
  for (;;) {
    if (c === 0x7b /* { */) {
      const recordStart = s.pos;
      // Where the next backslash stands holds for the record's start, not for where a slice
      // may end within the record.
      const backslashAtStart = s.backslashAt;
      let record: T | JsonConversionError;
      if (stop !== null) {
        s.innerStop = stop;
        s.listsRead = reading.lists;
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
        s.innerStop = null;
        s.listsRead = null;
      }
      reading.lists.clear();
      if (record instanceof ConversionError) reading.failure ??= record;
      else records.push(record);
    } else {
      parseValue(1);
      reading.failure ??= notARecord(list, reading.at);
    }
    reading.at++;
    if (s.text.startsWith(',{', s.pos)) {
      s.pos++;
      c = 0x7b;
    } else {
      if (!more(0x5d /* ] */)) {
        endList(reading);
        return;
      }
      c = skipSpace();
    }
    if (stop !== null && stop()) {
      reading.pos = s.pos;
      reading.backslashAt = s.backslashAt;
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
  const s = state;
  const text = s.text;
  const keys = type.quotedKeys;
  const count = keys.length;
  for (let tried = 0, at = guess; tried < count; tried++, at = at + 1 === count ? 0 : at + 1) {
    const key = keys[at];
    if (text.startsWith(key, s.pos)) {
      s.pos += key.length;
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
  const s = state;
  const text = s.text;
  const prefixes = type.prefixes;
  const textPrefixes = type.textPrefixes;
  const keyPrefixes = type.keyPrefixes;
  const kinds = type.kinds;
  const count = prefixes.length;
  // Every member read in the service's form is written here in its turn; the others are set to
  // null only when that form stops short. The array is this depth's own from one record to the
  // next (the record is made of it, and it is left behind).
  let values = s.recordValues[outer];
  if (values === undefined || values.length !== count) {
    values = new Array<unknown>(count);
    s.recordValues[outer] = values;
  }
  let failed = 0;
  let at = 0;
  if (outer < MAX_JSON_DEPTH) {
    for (; at < count; at++) {
      // A text member's prefix and its value's opening quotation mark, in one comparison.
      const textPrefix = textPrefixes[at];
      if (textPrefix !== null && text.startsWith(textPrefix, s.pos)) {
        s.pos += textPrefix.length - 1;
        values[at] = parseString(true);
        continue;
      }
      let prefix = prefixes[at];
      if (!text.startsWith(prefix, s.pos)) {
        // Members left out: the text goes on with a later one, or is not in the service's form.
        if (text.charCodeAt(s.pos) !== (at === 0 ? 0x7b /* { */ : 0x2c) /* , */) break;
        let next = at + 1;
        while (next < count && !text.startsWith(keyPrefixes[next], s.pos + 1)) next++;
        if (next === count) break;
        while (at < next) values[at++] = null;
        prefix = prefixes[at];
      }
      const pos = s.pos + prefix.length;
      s.pos = pos;
      const c = text.charCodeAt(pos);
      const kind = kinds[at];
      // The member's value in the form the service writes it, by the member's kind; null as
      // an absent member; anything else by the general rules.
      if (kind === KIND_TEXT) {
        if (c === 0x22 /* " */) {
          values[at] = parseString(true);
          continue;
        }
      } else if (kind === KIND_INTEGER) {
        if ((c >= 0x31 && c <= 0x39) || c === 0x2d /* - */) {
          const value = integerByText(c === 0x2d);
          if (value !== null) {
            values[at] = value;
            continue;
          }
        }
      } else if (c === (kind === KIND_LIST ? 0x5b /* [ */ : 0x7b) /* { */) {
        const member = type.members[at];
        const value =
          kind === KIND_LIST
            ? parseList((member.type as ListMember).of, outer + 1, type.name, member.key)
            : parseTextMap(outer + 1, type.name, member.key);
        values[at] = value;
        if (value instanceof ConversionError) failed |= 1 << at;
        continue;
      }
      if (c === 0x6e /* n */ && text.startsWith('null', pos)) {
        s.pos = pos + 4;
        values[at] = null;
        continue;
      }
      const member = type.members[at];
      const value = parseMember(member.type, outer + 1, type.name, member.key);
      values[at] = value;
      if (value instanceof ConversionError) failed |= 1 << at;
    }
  }
  if (at > 0 && text.charCodeAt(s.pos) === 0x7d /* } */) {
    // The record ends here, with the members after the last one read left out.
    s.pos++;
    while (at < count) values[at++] = null;
  } else {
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
  const s = state;
  const text = s.text;
  const members = type.members;
  const prefixes = type.prefixes;
  const textPrefixes = type.textPrefixes;
  const count = members.length;
  let values = s.recordValues[outer];
  if (values === undefined || values.length !== count) {
    values = new Array<unknown>(count);
    s.recordValues[outer] = values;
  }
  for (let at = 0; at < count; at++) values[at] = null;
  let failed = 0;
  let at = 0;
  if (outer < MAX_JSON_DEPTH) {
    for (; at < count; at++) {
      const prefix = prefixes[at];
      // A text member's prefix and its value's opening quotation mark, in one comparison.
      const textPrefix = textPrefixes[at];
      if (textPrefix !== null && text.startsWith(textPrefix, s.pos)) {
        s.pos += prefix.length;
        values[at] = parseString(true);
        continue;
      }
      if (!text.startsWith(prefix, s.pos)) break;
      s.pos += prefix.length;
      const member = members[at];
      const value = memberInLine(member.type, outer + 1, type.name, member.key);
      values[at] = value;
      if (value instanceof ConversionError) failed |= 1 << at;
    }
  }
  if (at === count && text.charCodeAt(s.pos) === 0x7d /* } */) s.pos++;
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
  const s = state;
  const members = type.members;
  const count = members.length;
  let c: number;
  if (read === 0) {
    s.pos++;
    c = skipSpace();
    if (outer >= MAX_JSON_DEPTH) fail('Nesting too deep');
    if (c === 0x7d /* } */) {
      s.pos++;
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
    s.pos++;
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
  const s = state;
  const c = s.text.charCodeAt(s.pos);
  switch (type.kind) {
    case 'text':
      if (c === 0x22 /* " */) return parseString(true);
      break;
    case 'integer':
      if ((c >= 0x31 && c <= 0x39) || c === 0x2d /* - */) {
        const value = integerByText(c === 0x2d);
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

/** The 64-bit limits as JSON writes them, for texts of their length to be compared with. */
const INT64_MAX_TEXT = '9223372036854775807';
const INT64_MIN_TEXT = '-9223372036854775808';

/**
 * The integer at `pos`, which starts with a digit other than 0 or (`negative`) a minus sign, when a
 * comma or a closing brace follows it and it is a 64-bit integer; otherwise null, with `pos` unmoved, for the
 * general reading to judge. The platform makes the bigint from its text, and refuses any text
 * that is not a sign and digits alone but for whitespace around them, which the checks of the
 * first and last characters leave out.
 */
function integerByText(negative: boolean): bigint | null {
  const s = state;
  const text = s.text;
  const start = s.pos;
  let end = text.indexOf(',', start);
  let digits = end >= 0 && end - start <= INT64_DIGITS + 1 ? text.slice(start, end) : '';
  // A video's lecture id is its lecture's id, read one or two integers before: the integer
  // found stays, as the last one read, and the video's own id comes before it next time.
  if (digits !== '') {
    if (digits === s.lastDigits) {
      s.pos = end;
      return s.lastInteger;
    }
    if (digits === s.earlierDigits) {
      const found = s.earlierInteger;
      s.earlierDigits = s.lastDigits;
      s.earlierInteger = s.lastInteger;
      s.lastDigits = digits;
      s.lastInteger = found;
      s.pos = end;
      return found;
    }
  }
  let last = digits.charCodeAt(digits.length - 1);
  if (!(last >= 0x30 && last <= 0x39)) {
    // The last member of a record ends at the record's closing brace instead.
    const close = text.indexOf('}', start);
    if (close < 0 || (end >= 0 && close > end) || close - start > INT64_DIGITS + 1) return null;
    end = close;
    digits = text.slice(start, end);
    last = digits.charCodeAt(digits.length - 1);
    if (!(last >= 0x30 && last <= 0x39)) return null;
  }
  const length = end - start;
  if (negative) {
    const first = digits.charCodeAt(1);
    if (first < 0x31 || first > 0x39) return null;
    // Digits of the same length compare as texts as they do as numbers.
    if (length === INT64_DIGITS + 1 && digits > INT64_MIN_TEXT) return null;
  } else if (length > INT64_DIGITS || (length === INT64_DIGITS && digits > INT64_MAX_TEXT)) {
    return null;
  }
  let value: bigint;
  try {
    value = BigInt(digits);
  } catch {
    return null;
  }
  s.earlierDigits = s.lastDigits;
  s.earlierInteger = s.lastInteger;
  s.lastDigits = digits;
  s.lastInteger = value;
  s.pos = end;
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
  const s = state;
  const listStart = s.pos;
  // A list of the record being read in slices, which an earlier slice has read all or part of.
  const stop = outer === 2 ? s.innerStop : null;
  const lists = stop !== null ? s.listsRead : null;
  const read = lists !== null ? lists.get(listStart) : undefined;
  if (read !== undefined && read.value !== null) {
    s.pos = read.end;
    return read.value;
  }
  s.pos++;
  let c = skipSpace();
  if (outer >= MAX_JSON_DEPTH) fail('Nesting too deep');
  let failure: JsonConversionError | null = null;
  if (c === 0x5d /* ] */) {
    s.pos++;
    return [];
  }
  // The elements wait on `elements` until the list ends, which is then made at its exact size.
  const start = s.elementsEnd;
  let at = 0;
  if (read !== undefined) {
    // The elements read so far go back in place; a record's list is the outermost being read,
    // so they are the whole of `elements`, which is taken back rather than copied.
    if (start === 0) {
      s.elements = read.elements;
      s.elementsEnd = read.elements.length;
    } else for (const element of read.elements) s.elements[s.elementsEnd++] = element;
    failure = read.failure;
    at = read.at;
    s.pos = read.end;
    c = skipSpace();
  }
  for (; ; at++) {
    if (c === 0x7b /* { */) {
      const element = parseRecord(of, outer + 1);
      if (element instanceof ConversionError) failure ??= element;
      else s.elements[s.elementsEnd++] = element;
    } else if (c === 0x6e /* n */ && s.text.startsWith('null', s.pos)) {
      // An absent entry.
      s.pos += 4;
      s.elements[s.elementsEnd++] = null;
    } else {
      const element = parseValue(outer + 1);
      try {
        s.elements[s.elementsEnd++] = readListElement(element, record, key, at);
      } catch (error) {
        if (!(error instanceof ConversionError)) throw error;
        failure ??= error;
      }
    }
    // The next record right after a comma, as the service writes it, in one comparison.
    if (s.text.startsWith(',{', s.pos)) {
      s.pos++;
      c = 0x7b;
    } else {
      if (!more(0x5d /* ] */)) {
        const list = failure ?? s.elements.slice(start, s.elementsEnd);
        s.elementsEnd = start;
        if (lists !== null) lists.set(listStart, { ...NOTHING_READ, end: s.pos, value: list });
        return list;
      }
      c = skipSpace();
    }
    if (stop !== null && lists !== null && (at + 1) % ELEMENTS_PER_LOOK === 0 && stop()) {
      lists.set(listStart, {
        end: s.pos,
        value: null,
        elements: start === 0 ? keptElements() : s.elements.slice(start, s.elementsEnd),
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
  const s = state;
  const kept = s.elements;
  kept.length = s.elementsEnd;
  s.elements = [];
  s.elementsEnd = 0;
  return kept;
}

/** A text map member whose object starts at `pos`: the map, or its first bad value's failure. */
function parseTextMap(
  outer: number,
  record: string,
  key: string,
): Map<string, string | null> | JsonConversionError {
  const s = state;
  const text = s.text;
  const start = s.pos;
  if (outer >= MAX_JSON_DEPTH) {
    s.pos++;
    skipSpace();
    fail('Nesting too deep');
  }
  // Videos of one list often carry the same qualities: a map written as the last one read was
  // is that map again, found without reading it member by member. The maps are read-only to
  // their holders. The last map's text is cut from the text only once a map of its length ends
  // where that map would, and then compared as a whole.
  if (s.lastMap !== null) {
    if (s.lastSource !== '') {
      if (text.startsWith(s.lastSource, start)) {
        s.pos = start + s.lastSource.length;
        return s.lastMap;
      }
    } else if (text.charCodeAt(start + s.lastEnd - s.lastStart - 1) === 0x7d /* } */) {
      s.lastSource = text.slice(s.lastStart, s.lastEnd);
      if (text.startsWith(s.lastSource, start)) {
        s.pos = start + s.lastSource.length;
        return s.lastMap;
      }
    }
  }
  s.pos++;
  let c = skipSpace();
  // A repeated name keeps its first place and takes the last value, as in the model.
  const map = new Map<string, JsonValue>();
  let judge = false;
  if (c === 0x7d /* } */) s.pos++;
  else {
    for (;;) {
      if (c !== 0x22) unexpected();
      // Names repeat from video to video: they are read through the name cache, so that each
      // repeat is the same string; a long one is copied (see `detach`).
      const name = SLICES_ARE_VIEWS ? detach(parseKey()) : parseKey();
      // The colon and a string's opening quotation mark, as the service writes them, in one
      // comparison; then a comma and the next name's quotation mark in one more.
      if (text.startsWith(':"', s.pos)) {
        s.pos++;
        map.set(name, parseString(true));
        if (text.startsWith(',"', s.pos)) {
          s.pos++;
          c = 0x22;
          continue;
        }
      } else if (text.startsWith(':null', s.pos)) {
        s.pos += 5;
        map.set(name, null);
      } else {
        c = text.charCodeAt(s.pos);
        if (c !== 0x3a /* : */ && skipSpace() !== 0x3a) unexpected();
        c = text.charCodeAt(++s.pos);
        if (c !== 0x22 && c !== 0x6e) c = skipSpace();
        if (c === 0x22 /* " */) map.set(name, parseString(true));
        else if (c === 0x6e /* n */ && text.startsWith('null', s.pos)) {
          s.pos += 4;
          map.set(name, null);
        } else {
          // Only a value that is neither a string nor null needs judging.
          map.set(name, parseValue(outer + 1));
          judge = true;
        }
      }
      c = text.charCodeAt(s.pos);
      if (c === 0x2c /* , */) {
        c = text.charCodeAt(++s.pos);
        if (c !== 0x22) c = skipSpace();
        continue;
      }
      if (c === 0x7d /* } */) {
        s.pos++;
        break;
      }
      if (!more(0x7d /* } */)) break;
      c = skipSpace();
    }
  }
  if (!judge) {
    s.lastMap = map as Map<string, string | null>;
    s.lastStart = start;
    s.lastEnd = s.pos;
    s.lastSource = '';
    return s.lastMap;
  }
  try {
    return readTextMap(map, record, key);
  } catch (error) {
    if (error instanceof ConversionError) return error;
    throw error;
  }
}
