// The JSON scanner: the general strict parser `parseJson`, which decodes any JSON text into the
// ordered model of `JsonValue`, and the pieces of it that the record reader (recordReader.ts)
// reads its text with: whitespace, strings, member names, numbers, and any value it does not
// read itself.
//
// State: the text and the place in it, and the caches of names and integers, live in `state`
// (state.ts) for one reading; `parseJson` is such a reading, from `beginReading` to
// `endReading`. Nothing else here changes between calls.
import { JsonObject, type JsonValue } from './model';
import { INT64_DIGITS, LongInteger } from './records';
import { beginReading, endReading, INTERPRETED, NAME_SLOTS, state } from './state';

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
 * Decodes a JSON text (RFC 8259, strict: no comments, no trailing commas, no leading zeros,
 * nothing after the value) into the ordered model of `JsonValue`.
 */
export function parseJson(text: string): JsonValue {
  beginReading(text, false);
  try {
    const value = parseValue(0);
    endOfText();
    return value;
  } finally {
    endReading();
  }
}

export function endOfText(): void {
  const s = state;
  skipSpace();
  if (s.pos < s.text.length) unexpected();
}

export function fail(message: string, at = state.pos): never {
  throw new JsonSyntaxError(message, at);
}

export function unexpected(): never {
  const s = state;
  if (s.pos >= s.text.length) fail('Unexpected end of JSON input');
  fail(`Unexpected character ${JSON.stringify(s.text[s.pos])}`);
}

export function skipSpace(): number {
  const s = state;
  const text = s.text;
  let i = s.pos;
  let c = text.charCodeAt(i);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++i);
  s.pos = i;
  return c;
}

/**
 * One JSON value from `pos` on, inside `outer` open containers (which count against the
 * nesting limit), leaving `pos` just after it.
 */
export function parseValue(outer: number): JsonValue {
  const s = state;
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
        s.pos++;
        c = skipSpace();
        // An empty container counts against the limit like any other.
        if (outer + starts.length >= MAX_JSON_DEPTH) fail('Nesting too deep');
        if (c === 0x7d /* } */) {
          s.pos++;
          value = new JsonObject();
          break;
        }
        isObject.push(true);
        starts.push(top);
        if (c !== 0x22) unexpected();
        members[top++] = parseKey();
        if (skipSpace() !== 0x3a /* : */) unexpected();
        s.pos++;
        continue;
      }
      case 0x5b /* [ */: {
        s.pos++;
        c = skipSpace();
        if (outer + starts.length >= MAX_JSON_DEPTH) fail('Nesting too deep');
        if (c === 0x5d /* ] */) {
          s.pos++;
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
        s.pos++;
        if (isObject[depth - 1]) {
          if (skipSpace() !== 0x22) unexpected();
          members[top++] = parseKey();
          if (skipSpace() !== 0x3a /* : */) unexpected();
          s.pos++;
        }
        break;
      }
      const object = isObject.pop() as boolean;
      const start = starts.pop() as number;
      if (c !== (object ? 0x7d /* } */ : 0x5d) /* ] */) unexpected();
      s.pos++;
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
  const s = state;
  if (!s.text.startsWith(word, s.pos)) {
    let i = 0;
    while (i < word.length && s.text.charCodeAt(s.pos + i) === word.charCodeAt(i)) i++;
    s.pos += i;
    unexpected();
  }
  s.pos += word.length;
  return result;
}

function parseNumber(): bigint | number {
  const s = state;
  const text = s.text;
  const start = s.pos;
  let i = s.pos;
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
    s.pos = i;
    unexpected();
  }
  let integer = true;
  if (c === 0x2e /* . */) {
    integer = false;
    c = text.charCodeAt(++i);
    if (!(c >= 0x30 && c <= 0x39)) {
      s.pos = i;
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
      s.pos = i;
      unexpected();
    }
    do c = text.charCodeAt(++i);
    while (c >= 0x30 && c <= 0x39);
  }
  s.pos = i;
  if (!integer) return Number(text.slice(start, i));
  // Up to 15 digits the running value is exact. Up to 24, as 64-bit ids are, the integer is
  // made of its leading digits and its last nine, each exact; longer ones go through their text.
  const length = i - start - (negative ? 1 : 0);
  if (length > INT64_DIGITS + 1 && s.longIntegersAsText) {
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
  const known = s.recentValues[slot];
  if (known !== undefined && s.recentHigh[slot] === high && s.recentLow[slot] === low) return known;
  let value: bigint;
  if (high === 0) value = BigInt(low);
  else {
    value = BigInt(high < 0 ? -high : high) * 1_000_000_000n + BigInt(low);
    if (high < 0) value = -value;
  }
  s.recentHigh[slot] = high;
  s.recentLow[slot] = low;
  s.recentValues[slot] = value;
  return value;
}

export function parseKey(): string {
  const s = state;
  const text = s.text;
  const start = s.pos + 1;
  // Past the end a character reads as NaN, which picks the first slot.
  const slot = (text.charCodeAt(start) * 31 + text.charCodeAt(start + 1)) & (NAME_SLOTS - 1);
  const known = s.names[slot];
  if (
    known !== undefined &&
    text.charCodeAt(start + known.length) === 0x22 &&
    text.startsWith(known, start)
  ) {
    s.pos = start + known.length + 1;
    return known;
  }
  const name = parseString();
  // Only a name written without escapes reads the same as its text, so only such a name is kept.
  if (s.pos === start + name.length + 1) s.names[slot] = name;
  return name;
}

/** The length from which V8 cuts a substring as a view into the text it was cut from. */
const SLICED_FROM = 13;

/**
 * Whether a substring may be a view into the text it was cut from, as V8 makes one of 13
 * characters or more; Hermes copies every substring.
 */
export const SLICES_ARE_VIEWS = !INTERPRETED;

/** A string of its own, not a view into the text that `text` may have been cut from. */
export function detach(text: string): string {
  return !SLICES_ARE_VIEWS || text.length < SLICED_FROM ? text : (' ' + text).slice(1);
}

function parseStringInterpreted(): string {
  const text = state.text;
  const start = ++state.pos;
  let end = text.indexOf('"', start);
  if (end < 0) return parseStringSlowly(start, text.length);
  // A string ends at the first quotation mark after an even run of backslashes (none, or each
  // pair an escaped backslash); one after an odd run is an escaped quotation mark. (Found
  // before the parser is called: a failure it throws costs far more than these checks.)
  while (text.charCodeAt(end - 1) === 0x5c /* \ */) {
    let run = 1;
    while (end - run > start && text.charCodeAt(end - run - 1) === 0x5c) run++;
    if ((run & 1) === 0) break;
    end = text.indexOf('"', end + 1);
    if (end < 0) return parseStringSlowly(start, text.length);
  }
  // One call of the platform's parser checks and decodes the whole string, escapes and all;
  // only a string it refuses is looked at character by character, for the failure and where
  // it stands. No backslash is searched for ahead, which for a text without one would look
  // through all the rest of it at once.
  let value: string;
  try {
    value = JSON.parse(text.slice(start - 1, end + 1)) as string;
  } catch {
    return parseStringSlowly(start, end);
  }
  state.pos = end + 1;
  return value;
}

/**
 * The same for compiled code, which looks at every character faster than it calls out: the
 * next backslash is searched for ahead (see `backslashAt`), and a long string that outlives
 * the parse is copied and checked by the platform's parser.
 */
function parseStringCompiled(detached = false): string {
  const s = state;
  const text = s.text;
  const start = ++s.pos;
  let end = text.indexOf('"', start);
  if (end < 0) end = text.length;
  if (s.backslashAt < start) {
    s.backslashAt = text.indexOf('\\', start);
    if (s.backslashAt < 0) s.backslashAt = text.length;
  }
  if (s.backslashAt < end) {
    // Escapes: the string's end is found as in `parseStringInterpreted`, and the platform's
    // parser checks and decodes it; only a string it refuses is looked at escape by escape.
    let close = end;
    while (close < text.length && text.charCodeAt(close - 1) === 0x5c /* \ */) {
      let run = 1;
      while (close - run > start && text.charCodeAt(close - run - 1) === 0x5c) run++;
      if ((run & 1) === 0) break;
      close = text.indexOf('"', close + 1);
      if (close < 0) close = text.length;
    }
    if (close < text.length) {
      try {
        const value = JSON.parse(text.slice(start - 1, close + 1)) as string;
        s.pos = close + 1;
        return value;
      } catch {
        // Checked below.
      }
    }
    checkPlain(start, s.backslashAt);
    return parseEscapedString(start, s.backslashAt);
  }
  if (end === text.length) {
    checkPlain(start, end);
    s.pos = end;
    fail('Unterminated string');
  }
  s.pos = end + 1;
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
export const parseString: (detached?: boolean) => string = INTERPRETED
  ? parseStringInterpreted
  : parseStringCompiled;

/**
 * A string from `start` whose first quotation mark from there stands at `end` (the text's length
 * for none), looked at character by character: its escapes, or the failure that it holds.
 */
function parseStringSlowly(start: number, end: number): string {
  const s = state;
  const text = s.text;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c /* \ */) return parseEscapedString(start, i);
    if (c < 0x20) {
      s.pos = i;
      fail('Control character in string');
    }
  }
  s.pos = end;
  if (end === text.length) fail('Unterminated string');
  s.pos++;
  return text.slice(start, end);
}

/** Fails at the first control character from `start` up to `end`, if there is one. */
function checkPlain(start: number, end: number): void {
  const s = state;
  const text = s.text;
  for (let i = start; i < end; i++) {
    if (text.charCodeAt(i) < 0x20) {
      s.pos = i;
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
  const s = state;
  const text = s.text;
  for (;;) {
    // `i` stands on a backslash: one escape, then the run of plain characters after it.
    const e = text.charCodeAt(i + 1);
    if (e === 0x75 /* u */) {
      for (let k = i + 2; k < i + 6; k++) {
        const h = text.charCodeAt(k);
        if (!((h >= 0x30 && h <= 0x39) || (h >= 0x61 && h <= 0x66) || (h >= 0x41 && h <= 0x46))) {
          s.pos = k;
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
      s.pos = i + 1;
      if (i + 1 >= text.length) fail('Unterminated string');
      fail('Bad escape');
    }
    // The plain characters up to the next escape or the end.
    let r = text.charCodeAt(i);
    while (r !== 0x22 && r !== 0x5c && r >= 0x20) r = text.charCodeAt(++i);
    if (r === 0x22) {
      s.pos = i + 1;
      return JSON.parse(text.slice(start - 1, i + 1)) as string;
    }
    if (r !== 0x5c) {
      s.pos = i;
      if (i >= text.length) fail('Unterminated string');
      fail('Control character in string');
    }
  }
}

/**
 * After an element or member: true at a comma, false at the container's `close`, with `pos`
 * past either; anything else is a syntax failure.
 */
export function more(close: number): boolean {
  const s = state;
  const c = skipSpace();
  if (c === 0x2c /* , */) {
    s.pos++;
    return true;
  }
  if (c !== close) unexpected();
  s.pos++;
  return false;
}
