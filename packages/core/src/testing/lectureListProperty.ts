/**
 * The lecture list reader against the decoded model, on random lecture-shaped lists whole, cut
 * short and spoilt: the same property for jest in Node and for a run inside Hermes.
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
 * The list read the long way: the whole text into the ordered model, then each lecture from
 * it by the same description of its members; the first element that is not one fails.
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
const qualities = fc.oneof(
  scalar,
  fc
    .array(
      fc.tuple(
        fc.constantFrom('"720"', '"hd"', '"a\\u0062"', '"1"'),
        fc.oneof(scalar, fc.constant('"x"')),
      ),
    )
    .map((members) => `{${members.map(([k, v]) => `${k}:${v}`).join(',')}}`),
);
/** Values as the service writes them, beside the strange ones. */
const usual = fc.oneof(
  scalar,
  fc.constantFrom('12', '9007199254740993', '"Введение в анализ 1.2"', '"HD"', '""'),
);

/**
 * A record: in the service's order with members left out (the form the reader takes in a
 * straight line), or any members in any order, repeated or unknown ones among them.
 */
const record = (keys: [string, fc.Arbitrary<string>][], other: string) =>
  fc.oneof(
    fc
      .tuple(...keys.map(([key, value]) => fc.option(value.map((text) => `"${key}":${text}`))))
      .map((members) => `{${members.filter((member) => member !== null).join(',')}}`),
    fc
      .array(
        fc.oneof(
          ...keys.map(([key, value]) => fc.tuple(fc.constant(key), value)),
          fc.tuple(fc.constant(other), scalar),
        ),
        { maxLength: 7 },
      )
      .map((list) => `{${list.map(([k, v]) => `"${k}":${v}`).join(',')}}`),
  );
const video = record(
  [
    ['id', usual],
    ['lectureId', usual],
    ['name', usual],
    ['description', usual],
    ['qualitiesKeys', qualities],
  ],
  'other',
);
const videos = fc.oneof(
  scalar,
  fc.array(fc.oneof(video, scalar), { maxLength: 4 }).map((list) => `[${list.join(',')}]`),
);
const lecture = record(
  [
    ['id', usual],
    ['name', usual],
    ['description', usual],
    ['sortKey', usual],
    ['groupId', usual],
    ['videos', videos],
  ],
  'x',
);

/** Lecture-shaped lists, with blanks between their elements now and then. */
export const lectureList = fc
  .tuple(
    fc.array(fc.oneof({ weight: 5, arbitrary: lecture }, scalar), { maxLength: 4 }),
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
