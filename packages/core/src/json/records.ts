import { JsonObject, type JsonValue } from './model';

/** A decoded JSON value that does not have the shape a record expects. */
export class JsonConversionError extends Error {
  override name = 'JsonConversionError';
}

/**
 * The type of one member of a record. Every member is optional: missing or null, it is absent.
 *
 * - `text`: a JSON string;
 * - `integer`: a number written as an integer (no fraction, no exponent) in the 64-bit range;
 * - `textMap`: a JSON object whose values are strings or null, read as an ordered map;
 * - `list`: a JSON array whose elements are objects of the record `of`, or null.
 */
export type MemberType =
  | { readonly kind: 'text' }
  | { readonly kind: 'integer' }
  | { readonly kind: 'textMap' }
  | { readonly kind: 'list'; readonly of: RecordType<unknown> };

export const TEXT: MemberType = { kind: 'text' };
export const INTEGER: MemberType = { kind: 'integer' };
export const TEXT_MAP: MemberType = { kind: 'textMap' };
export const listOf = (of: RecordType<unknown>): MemberType => ({ kind: 'list', of });

/** Each kind of member as a small number, which the text reader compares faster than a name. */
export const KIND_TEXT = 0;
export const KIND_INTEGER = 1;
export const KIND_TEXT_MAP = 2;
export const KIND_LIST = 3;
const KIND_NUMBERS = {
  text: KIND_TEXT,
  integer: KIND_INTEGER,
  textMap: KIND_TEXT_MAP,
  list: KIND_LIST,
};

/** One member of a record: its JSON key and its type. */
export type Member = { readonly key: string; readonly type: MemberType };

/**
 * The description of a record read from a JSON object: its name (for failure texts), its
 * members in their order, and how the record is made from the members' values in that order.
 * Every reading of the record, from the decoded model or straight from JSON text, goes by it.
 */
export class RecordType<T> {
  /** Where each key stands in `members`. */
  readonly index: ReadonlyMap<string, number>;
  /** Each key as JSON text, quotation marks included, for finding it in a text as it stands. */
  readonly quotedKeys: readonly string[];
  /** One null per member: the values of a record whose members are all absent. */
  readonly absent: readonly null[];
  /**
   * What stands before each member's value when the record is written in its own order without
   * whitespace: the opening brace or a comma, the quoted key and the colon.
   */
  readonly prefixes: readonly string[];
  /** For a text member, its prefix with the value's opening quotation mark; null for the others. */
  readonly textPrefixes: readonly (string | null)[];
  /** Each member's quoted key and the colon: its prefix without the brace or comma. */
  readonly keyPrefixes: readonly string[];
  /** Each member's kind as a number (`KIND_TEXT` and the others). */
  readonly kinds: readonly number[];

  constructor(
    readonly name: string,
    readonly members: readonly Member[],
    /** Reads `values` while it runs and keeps nothing of the array itself. */
    readonly make: (values: unknown[]) => T,
  ) {
    // The text reader keeps which members failed in the bits of a 32-bit number.
    if (members.length > 31) throw new RangeError(`${name} has more than 31 members`);
    this.index = new Map(members.map((member, at) => [member.key, at]));
    this.quotedKeys = members.map((member) => JSON.stringify(member.key));
    this.absent = members.map(() => null);
    this.prefixes = this.quotedKeys.map((key, at) => `${at === 0 ? '{' : ','}${key}:`);
    this.keyPrefixes = this.quotedKeys.map((key) => `${key}:`);
    this.textPrefixes = this.prefixes.map((prefix, at) =>
      members[at].type.kind === 'text' ? `${prefix}"` : null,
    );
    this.kinds = members.map((member) => KIND_NUMBERS[member.type.kind]);
  }
}

/**
 * An integer of more digits than any 64-bit integer has, kept as its text: the text reader
 * never makes a bigint of it, which for a very long one would take long, since all a record can
 * do with it is fail.
 */
export class LongInteger {
  constructor(readonly text: string) {}
}

/** The most digits a 64-bit integer has. */
export const INT64_DIGITS = 19;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** How much of an offending value or member name a failure quotes. */
const QUOTED_LENGTH = 40;

/** `text`, cut to a few dozen characters with an ellipsis when longer. */
function quoted(text: string): string {
  return text.length <= QUOTED_LENGTH ? text : `${text.slice(0, QUOTED_LENGTH)}…`;
}

function describe(value: JsonValue | LongInteger): string {
  if (value === null) return 'null';
  if (value instanceof LongInteger) return `the integer ${quoted(value.text)}`;
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonObject) return 'an object';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      return `the number ${value} written with a fraction or an exponent`;
    case 'bigint':
      return `the integer ${quoted(value.toString())}`;
    default:
      return `the value ${quoted(String(value))}`;
  }
}

function wrongType(
  record: string,
  key: string,
  expected: string,
  value: JsonValue | LongInteger,
): never {
  throw new JsonConversionError(`${record}.${key}: expected ${expected}, got ${describe(value)}`);
}

/**
 * A member's value, read by its type; `value` is undefined when the member is missing. A list or
 * map arrives here whole only from the decoded model; the text reader hands over its parts.
 */
export function readMember(
  type: MemberType,
  value: JsonValue | undefined,
  record: string,
  key: string,
): unknown {
  if (value === undefined || value === null) return null;
  switch (type.kind) {
    case 'text':
      if (typeof value !== 'string') wrongType(record, key, 'a string', value);
      return value;
    case 'integer':
      if (value instanceof LongInteger) wrongType(record, key, 'a 64-bit integer', value);
      if (typeof value !== 'bigint') wrongType(record, key, 'an integer', value);
      if (value < INT64_MIN || value > INT64_MAX) {
        wrongType(record, key, 'a 64-bit integer', value);
      }
      return value;
    case 'textMap': {
      if (!(value instanceof JsonObject)) wrongType(record, key, 'an object', value);
      const map = new Map<string, JsonValue>();
      for (let at = 0; at < value.keys.length; at++) map.set(value.keys[at], value.values[at]);
      return readTextMap(map, record, key);
    }
    case 'list': {
      if (!Array.isArray(value)) wrongType(record, key, 'an array', value);
      const list = new Array<unknown>(value.length);
      for (let at = 0; at < value.length; at++) {
        const element = value[at];
        list[at] =
          element instanceof JsonObject
            ? readRecord(type.of, element)
            : readListElement(element, record, key, at);
      }
      return list;
    }
  }
}

/** An element of a list member that is not an object: null stays an absent entry. */
export function readListElement(element: JsonValue, record: string, key: string, at: number): null {
  if (element !== null) wrongType(record, `${key}[${at}]`, 'an object', element);
  return null;
}

/**
 * A text map from its members, one per name in the object's order: each value a string or null,
 * which stays an absent value. The map is handed back as it is when every value fits.
 */
export function readTextMap(
  map: Map<string, JsonValue>,
  record: string,
  key: string,
): Map<string, string | null> {
  for (const [name, value] of map) {
    if (value !== null && typeof value !== 'string') {
      wrongType(record, `${key}.${quoted(name)}`, 'a string', value);
    }
  }
  return map as Map<string, string | null>;
}

/** The record read from a decoded JSON object; members it does not know are ignored. */
export function readRecord<T>(type: RecordType<T>, json: JsonObject): T {
  const values = new Array<unknown>(type.members.length);
  for (let at = 0; at < type.members.length; at++) {
    const { key, type: memberType } = type.members[at];
    values[at] = readMember(memberType, json.get(key), type.name, key);
  }
  return type.make(values);
}

/** The failure of an element of a list of records that is not an object. */
export function notARecord(list: string, at: number): JsonConversionError {
  return new JsonConversionError(`${list}[${at}]: expected an object`);
}
