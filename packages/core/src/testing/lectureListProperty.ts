/**
 * The lecture list reader against the general JSON parser's reading, on random lecture-shaped
 * lists whole, cut short and spoilt: the same property for jest in Node and for a run inside
 * Hermes.
 */
import fc from 'fast-check';

import { Lecture, type Video } from '../data/network/models';
import { JsonObject, parseJson, readRecord } from '../json';
import { notARecord } from '../json/records';

/** What a reading made of a text: the records' members in plain form, or its failure's text. */
export function outcome(read: () => readonly Lecture[] | null): unknown {
  try {
    return { records: read()?.map(plainLecture) ?? null };
  } catch (error) {
    return { failure: String(error) };
  }
}

const entries = (map: ReadonlyMap<string, string | null> | null) => map && [...map];
const plainVideo = (video: Video | null) =>
  video && [video.id, video.lectureId, video.name, video.description, entries(video.qualitiesKeys)];
const plainLecture = (lecture: Lecture) => [
  lecture.id,
  lecture.name,
  lecture.description,
  lecture.sortKey,
  lecture.groupId,
  lecture.videos && lecture.videos.map(plainVideo),
];

/** The list read straight from its text, as the app reads it. */
export const reading = (text: string) => () => Lecture.listFromJsonText(text);

/**
 * The list read the long way: the whole text into JSON values by the general parser, members in
 * their order, then each lecture from those by the same description of its members; the first
 * element that is not one fails.
 */
export const modelReading = (text: string) => (): Lecture[] | null => {
  const value = parseJson(text);
  if (!Array.isArray(value)) return null;
  return value.map((element, at) => {
    if (!(element instanceof JsonObject)) throw notARecord('lectures', at);
    return readRecord(Lecture.jsonType, element);
  });
};

// Lecture-shaped values with members of every type in any order, and cut texts.
const scalar = fc.oneof(
  fc.constantFrom(
    'null',
    'true',
    '1',
    '-0',
    '-7',
    '3.0',
    '1e2',
    '9223372036854775807',
    '9223372036854775808',
    '123456789012345678901',
    '"s"',
    '"\\u0041"',
    '"a\\"b"',
    '"\\ud800"',
    '"é\u2028"',
  ),
  fc.constant('{}'),
  fc.constant('[]'),
  fc.constant('[1,{"id":2}]'),
);
/**
 * Integers around 15 digits and past it that share their last nine digits, each other's leading
 * ones or both, which a reader that knows a repeat by parts of its digits must tell apart.
 */
const integers = fc.constantFrom(
  '12',
  '0',
  '254740993',
  '900719925474099',
  '900719925474993',
  '9007199254740992',
  '9007199254740993',
  '19007199254740993',
  '100000000254740993',
  '999999999999999999',
  'null',
);
/** Texts that convert: plain, empty, with escapes anywhere, a raw lone surrogate, or null. */
const texts = fc.constantFrom(
  '"Введение в анализ 1.2"',
  '"HD"',
  '""',
  '"a\ud800b"',
  '"back\\\\slash"',
  '"\\u00e9x\\n"',
  '"a\\"b"',
  '"é\u2028"',
  'null',
);
/** Mostly a value that converts, so that whole lists of records are compared, not failures. */
const valid = (value: fc.Arbitrary<string>, other: fc.Arbitrary<string>) =>
  fc.oneof({ weight: 12, arbitrary: value }, { weight: 1, arbitrary: other });

const textMap = (value: fc.Arbitrary<string>) =>
  fc
    .array(fc.tuple(fc.constantFrom('"720"', '"hd"', '"a\\u0062"', '"1"'), value))
    .map((members) => `{${members.map(([k, v]) => `${k}:${v}`).join(',')}}`);
const qualities = fc.oneof(scalar, textMap(fc.oneof(scalar, fc.constant('"x"'))));
/** Values as the service writes them, beside the strange ones. */
const usual = fc.oneof(scalar, integers, texts, fc.constant('"tab\there"'));

/**
 * A record: in the service's order with members left out (the order the reader expects, read
 * member after member without a lookup), mostly with values that convert, or any members in any order, repeated or
 * unknown ones among them.
 */
const record = (keys: [string, fc.Arbitrary<string>, fc.Arbitrary<string>][], other: string) =>
  fc.oneof(
    {
      weight: 3,
      arbitrary: fc
        .tuple(
          ...keys.map(([key, good, value]) =>
            fc.option(valid(good, value).map((text) => `"${key}":${text}`)),
          ),
        )
        .map((members) => `{${members.filter((member) => member !== null).join(',')}}`),
    },
    fc
      .array(
        fc.oneof(
          ...keys.map(([key, , value]) => fc.tuple(fc.constant(key), value)),
          fc.tuple(fc.constant(other), scalar),
        ),
        { maxLength: 7 },
      )
      .map((list) => `{${list.map(([k, v]) => `"${k}":${v}`).join(',')}}`),
  );
const video = record(
  [
    ['id', integers, usual],
    ['lectureId', integers, usual],
    ['name', texts, usual],
    ['description', texts, usual],
    ['qualitiesKeys', textMap(fc.constantFrom('"x"', '"HD"', 'null')), qualities],
  ],
  'other',
);
const listOf = (element: fc.Arbitrary<string>) =>
  fc.array(element, { maxLength: 4 }).map((list) => `[${list.join(',')}]`);
const videos = fc.oneof(scalar, listOf(fc.oneof(video, scalar)));
const lecture = record(
  [
    ['id', integers, usual],
    ['name', texts, usual],
    ['description', texts, usual],
    ['sortKey', texts, usual],
    ['groupId', integers, usual],
    ['videos', listOf(fc.oneof({ weight: 4, arbitrary: video }, fc.constant('null'))), videos],
  ],
  'x',
);

/** Lecture-shaped lists, with white space between their elements now and then. */
export const lectureList = fc
  .tuple(
    fc.array(fc.oneof({ weight: 12, arbitrary: lecture }, scalar), { maxLength: 4 }),
    fc.constantFrom(',', ', ', ',\n'),
  )
  .map(([elements, comma]) => `[${elements.join(comma)}]`);

/** Such lists cut short at any place, with a character that spoils it put there. */
export const spoiltLectureList = fc
  .tuple(lectureList, fc.nat(), fc.constantFrom('', 'x', ',', ']', '}', '"', '\\', '\u0001', ' '))
  .map(([text, at, spoil]) => text.slice(0, at % (text.length + 1)) + spoil);

/** Whether both readings of `text` give the same records or the same failure. */
export function readingsAgree(text: string): boolean {
  return (
    JSON.stringify(outcome(reading(text)), bigints) ===
    JSON.stringify(outcome(modelReading(text)), bigints)
  );
}

const bigints = (_key: string, value: unknown) => (typeof value === 'bigint' ? `${value}n` : value);

/**
 * What the app's reading makes of `text`, as a text that another engine's reading of the same
 * text must equal: every character past ASCII written as an escape, so that it travels through
 * any output unchanged, lone surrogates too.
 */
export function readingText(text: string): string {
  return asciiOnly(JSON.stringify(outcome(reading(text)), bigints));
}

/** `text` with every character past ASCII written as a JSON escape. */
export function asciiOnly(text: string): string {
  return text.replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
