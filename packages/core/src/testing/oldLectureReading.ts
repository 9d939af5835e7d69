/**
 * The lecture list as it was read before records were decoded straight from the text: the whole
 * ordered model first, then each record from it by hand-written conversions. Kept only to check
 * that the new reading fails alike; it goes when nothing compares against it any more.
 */
import { JsonConversionError, JsonObject, type JsonValue, parseJson } from '../json';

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
function readText(json: JsonObject, key: string, record: string): string | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') wrongType(record, key, 'a string', value);
  return value;
}

/** A 64-bit integer member: a number written as an integer, or absent when missing or null. */
function readInteger(json: JsonObject, key: string, record: string): bigint | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'bigint') wrongType(record, key, 'an integer', value);
  if (value < INT64_MIN || value > INT64_MAX) wrongType(record, key, 'a 64-bit integer', value);
  return value;
}

/** An object member, or absent when missing or null. */
function readObject(json: JsonObject, key: string, record: string): JsonObject | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (!(value instanceof JsonObject)) wrongType(record, key, 'an object', value);
  return value;
}

/**
 * An array member whose elements are objects or null: each object goes through `convert`,
 * each null stays an absent entry in its place.
 */
function readList<T>(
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
function readTextMap(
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

type OldVideo = [
  bigint | null,
  bigint | null,
  string | null,
  string | null,
  Map<string, string | null> | null,
];
type OldLecture = [
  bigint | null,
  string | null,
  string | null,
  string | null,
  bigint | null,
  (OldVideo | null)[] | null,
];

function oldVideo(json: JsonObject): OldVideo {
  return [
    readInteger(json, 'id', 'Video'),
    readInteger(json, 'lectureId', 'Video'),
    readText(json, 'name', 'Video'),
    readText(json, 'description', 'Video'),
    readTextMap(json, 'qualitiesKeys', 'Video'),
  ];
}

function oldLecture(json: JsonObject): OldLecture {
  return [
    readInteger(json, 'id', 'Lecture'),
    readText(json, 'name', 'Lecture'),
    readText(json, 'description', 'Lecture'),
    readText(json, 'sortKey', 'Lecture'),
    readInteger(json, 'groupId', 'Lecture'),
    readList(json, 'videos', 'Lecture', oldVideo),
  ];
}

/** The old reading of a lecture list's text: the members of each record, or null for JSON that is not an array. */
export function oldLectureList(text: string): OldLecture[] | null {
  const json = parseJson(text);
  if (!Array.isArray(json)) return null;
  return json.map((element, index) => {
    if (!(element instanceof JsonObject)) {
      throw new JsonConversionError(`lectures[${index}]: expected an object`);
    }
    return oldLecture(element);
  });
}
