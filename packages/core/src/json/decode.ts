import { JsonObject, type JsonValue } from './model';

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

// The parser runs to completion without yielding, so its cursor can live at module level,
// which keeps the hot loops free of property loads.
let src = '';
let pos = 0;

/**
 * Decodes a JSON text (RFC 8259, strict: no comments, no trailing commas, no leading zeros,
 * nothing after the value) into the ordered model of `JsonValue`.
 */
export function parseJson(text: string): JsonValue {
  src = text;
  pos = 0;
  try {
    return parseText();
  } finally {
    src = '';
  }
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

function parseText(): JsonValue {
  // Open containers: whether each is an object, and where its members start on `members`.
  // Members wait there (an object's as key, value, key, value) until their container closes,
  // when it is made at its exact size: far less garbage than growing every array by pushes.
  const isObject: boolean[] = [];
  const starts: number[] = [];
  const members: (JsonValue | string)[] = [];
  let value: JsonValue;

  for (;;) {
    // A value starts here.
    let c = skipSpace();
    switch (c) {
      case 0x7b /* { */: {
        pos++;
        c = skipSpace();
        // An empty container counts against the limit like any other.
        if (starts.length >= MAX_JSON_DEPTH) fail('Nesting too deep');
        if (c === 0x7d /* } */) {
          pos++;
          value = new JsonObject();
          break;
        }
        isObject.push(true);
        starts.push(members.length);
        if (c !== 0x22) unexpected();
        members.push(parseKey());
        if (skipSpace() !== 0x3a /* : */) unexpected();
        pos++;
        continue;
      }
      case 0x5b /* [ */: {
        pos++;
        c = skipSpace();
        if (starts.length >= MAX_JSON_DEPTH) fail('Nesting too deep');
        if (c === 0x5d /* ] */) {
          pos++;
          value = [];
          break;
        }
        isObject.push(false);
        starts.push(members.length);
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
      if (depth === 0) {
        skipSpace();
        if (pos < src.length) unexpected();
        return value;
      }
      members.push(value);
      c = skipSpace();
      if (c === 0x2c /* , */) {
        pos++;
        if (isObject[depth - 1]) {
          if (skipSpace() !== 0x22) unexpected();
          members.push(parseKey());
          if (skipSpace() !== 0x3a /* : */) unexpected();
          pos++;
        }
        break;
      }
      const object = isObject.pop() as boolean;
      const start = starts.pop() as number;
      if (c !== (object ? 0x7d /* } */ : 0x5d) /* ] */) unexpected();
      pos++;
      value = object ? objectOf(members, start) : (members.slice(start) as JsonValue[]);
      members.length = start;
    }
  }
}

/**
 * The object whose members wait on `members` from `start`. A repeated name keeps the place of
 * its first occurrence and takes the last value, as an ordered map does.
 */
function objectOf(members: (JsonValue | string)[], start: number): JsonObject {
  const size = (members.length - start) >> 1;
  const keys = new Array<string>(size);
  const values = new Array<JsonValue>(size);
  // Small objects look for a repeated name by a scan; larger ones through an index.
  let index: Map<string, number> | null = null;
  let count = 0;
  for (let at = start; at < members.length; at += 2) {
    const key = members[at] as string;
    let earlier = -1;
    if (index !== null) earlier = index.get(key) ?? -1;
    else {
      for (let k = 0; k < count; k++) {
        if (keys[k] === key) {
          earlier = k;
          break;
        }
      }
    }
    if (earlier >= 0) {
      values[earlier] = members[at + 1] as JsonValue;
      continue;
    }
    keys[count] = key;
    values[count] = members[at + 1] as JsonValue;
    count++;
    if (index !== null) index.set(key, count - 1);
    else if (count === 16) index = new Map(keys.slice(0, count).map((name, k) => [name, k]));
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
  // Up to 15 digits the running value is exact; longer integers go through their text.
  if (i - start - (negative ? 1 : 0) <= 15) return BigInt(negative ? -digits : digits);
  return BigInt(text.slice(start, i));
}

// Member names repeat from object to object; the last name seen for each length and first
// character is kept, so a repeated name is the same string, not a new copy.
let names = new Map<number, string>();

function parseKey(): string {
  const text = src;
  const start = pos + 1;
  const slot = (text.charCodeAt(start) << 8) | (text.charCodeAt(start + 1) & 0xff);
  const known = names.get(slot);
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
  if (pos === start + name.length + 1) {
    if (names.size > 4096) names = new Map();
    names.set(slot, name);
  }
  return name;
}

function parseString(): string {
  const text = src;
  const start = ++pos;
  let i = start;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      pos = i + 1;
      return text.slice(start, i);
    }
    if (c === 0x5c) break;
    if (c < 0x20 || c !== c /* NaN: past the end */) {
      pos = i;
      if (i >= text.length) fail('Unterminated string');
      fail('Control character in string');
    }
    i++;
  }
  return parseEscapedString(start, i);
}

/** The slow path of a string: `i` stands on its first backslash. */
function parseEscapedString(start: number, i: number): string {
  const text = src;
  let result = '';
  let chunk = start;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      pos = i + 1;
      return result + text.slice(chunk, i);
    }
    if (c === 0x5c) {
      result += text.slice(chunk, i);
      const e = text.charCodeAt(i + 1);
      switch (e) {
        case 0x22:
          result += '"';
          break;
        case 0x5c:
          result += '\\';
          break;
        case 0x2f:
          result += '/';
          break;
        case 0x62:
          result += '\b';
          break;
        case 0x66:
          result += '\f';
          break;
        case 0x6e:
          result += '\n';
          break;
        case 0x72:
          result += '\r';
          break;
        case 0x74:
          result += '\t';
          break;
        case 0x75 /* u */: {
          let code = 0;
          for (let k = i + 2; k < i + 6; k++) {
            const h = text.charCodeAt(k);
            let d: number;
            if (h >= 0x30 && h <= 0x39) d = h - 0x30;
            else if (h >= 0x61 && h <= 0x66) d = h - 0x57;
            else if (h >= 0x41 && h <= 0x46) d = h - 0x37;
            else {
              pos = k;
              if (k >= text.length) fail('Unterminated string');
              fail('Bad unicode escape');
            }
            code = code * 16 + d;
          }
          // A lone surrogate stays as it is, as the platform's own parser keeps it.
          result += String.fromCharCode(code);
          i += 4;
          break;
        }
        default:
          pos = i + 1;
          if (i + 1 >= text.length) fail('Unterminated string');
          fail('Bad escape');
      }
      i += 2;
      chunk = i;
      continue;
    }
    if (c < 0x20 || c !== c) {
      pos = i;
      if (i >= text.length) fail('Unterminated string');
      fail('Control character in string');
    }
    i++;
  }
}
