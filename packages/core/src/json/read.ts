import { JsonObject, type JsonValue } from './model';

/** A decoded JSON value that does not have the shape a record expects. */
export class JsonConversionError extends Error {
  override name = 'JsonConversionError';
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** How much of an offending value or member name a failure quotes. */
const QUOTED_LENGTH = 40;

/** `text`, cut to a few dozen characters with an ellipsis when longer. */
function quoted(text: string): string {
  return text.length <= QUOTED_LENGTH ? text : `${text.slice(0, QUOTED_LENGTH)}…`;
}

function describe(value: JsonValue): string {
  if (value === null) return 'null';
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

function wrongType(record: string, key: string, expected: string, value: JsonValue): never {
  throw new JsonConversionError(`${record}.${key}: expected ${expected}, got ${describe(value)}`);
}

/** A text member: a JSON string, or absent when the member is missing or null. */
export function readText(json: JsonObject, key: string, record: string): string | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') wrongType(record, key, 'a string', value);
  return value;
}

/** A 64-bit integer member: a number written as an integer, or absent when missing or null. */
export function readInteger(json: JsonObject, key: string, record: string): bigint | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'bigint') wrongType(record, key, 'an integer', value);
  if (value < INT64_MIN || value > INT64_MAX) wrongType(record, key, 'a 64-bit integer', value);
  return value;
}

/** An object member, or absent when missing or null. */
export function readObject(json: JsonObject, key: string, record: string): JsonObject | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (!(value instanceof JsonObject)) wrongType(record, key, 'an object', value);
  return value;
}

/**
 * An array member whose elements are objects or null: each object goes through `convert`,
 * each null stays an absent entry in its place.
 */
export function readList<T>(
  json: JsonObject,
  key: string,
  record: string,
  convert: (element: JsonObject) => T,
): (T | null)[] | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) wrongType(record, key, 'an array', value);
  const list: (T | null)[] = new Array(value.length);
  for (let index = 0; index < value.length; index++) {
    const element = value[index];
    if (element === null) list[index] = null;
    else if (element instanceof JsonObject) list[index] = convert(element);
    else wrongType(record, `${key}[${index}]`, 'an object', element);
  }
  return list;
}

/** An object member read as an ordered map from text to text or absent. */
export function readTextMap(
  json: JsonObject,
  key: string,
  record: string,
): Map<string, string | null> | null {
  const object = readObject(json, key, record);
  if (object === null) return null;
  const map = new Map<string, string | null>();
  for (const [name, value] of object.entries()) {
    if (value !== null && typeof value !== 'string') {
      wrongType(record, `${key}.${quoted(name)}`, 'a string', value);
    }
    map.set(name, value);
  }
  return map;
}
