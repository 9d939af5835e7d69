import fc from 'fast-check';

import { MAX_JSON_DEPTH } from '../../../json';
import { oldLectureList } from '../../../testing/oldLectureReading';
import { Lecture, type Video } from '.';

/** What a reading made of a text: the records' members in plain form, or its failure's text. */
function outcome(read: () => unknown[] | null): unknown {
  try {
    return { records: read() };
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

const newReading = (text: string) => () =>
  Lecture.listFromJsonText(text)?.map(plainLecture) ?? null;
const oldReading = (text: string) => () =>
  oldLectureList(text)?.map((lecture) => [
    ...lecture.slice(0, 5),
    lecture[5] && lecture[5].map((video) => video && [...video.slice(0, 4), entries(video[4])]),
  ]) ?? null;

const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

describe('the lecture list read straight into records', () => {
  it.each([
    ['a good list', '[{"id":1,"name":"L","videos":[null,{"id":2,"qualitiesKeys":{"720":"a"}}]}]'],
    ['an empty list', ' [ ] '],
    ['JSON that is not an array', '{"lectures":[]}'],
    ['a string', '"x"'],
    ['an element that is a number', '[{"id":1},2]'],
    ['an element that is null', '[null]'],
    ['an element that is an array', '[[{"id":1}]]'],
    ['the first bad lecture of several', '[{"id":1},{"name":1},{"id":"x"}]'],
    ['bad members in text order unlike the record order', '[{"videos":[1],"name":2,"id":"x"}]'],
    ['a bad video after a bad name', '[{"videos":[{"id":1.5}],"name":5}]'],
    ['the first bad video', '[{"videos":[null,{"lectureId":"1"},{"id":"2"}]}]'],
    ['a bad video element', '[{"videos":[null,true]}]'],
    ['videos that are an object', '[{"videos":{}}]'],
    ['videos that are text', '[{"videos":"none"}]'],
    ['qualities that are an array', '[{"videos":[{"qualitiesKeys":[]}]}]'],
    ['qualities that are a number', '[{"videos":[{"qualitiesKeys":7}]}]'],
    ['a quality value that is a number', '[{"videos":[{"qualitiesKeys":{"720":"a","1080":3}}]}]'],
    ['a quality value that is an object', '[{"videos":[{"qualitiesKeys":{"hd":{"a":[1]}}}]}]'],
    ['a bad quality value written over', '[{"videos":[{"qualitiesKeys":{"720":5,"720":"a"}}]}]'],
    ['a good quality value written over', '[{"videos":[{"qualitiesKeys":{"720":"a","720":5}}]}]'],
    ['a bad member written over', '[{"id":"x","name":1,"id":2,"name":"n"}]'],
    ['a good member written over', '[{"id":2,"id":"x"}]'],
    ['bad videos written over', '[{"videos":[1],"videos":null}]'],
    ['a key written with escapes', '[{"i\\u0064":"x"}]'],
    ['a known key inside an unknown one', '[{"idx":"x","xid":"y","ids":{"id":"z"}}]'],
    ['ids with a fraction, an exponent, as text', '[{"id":3.0}]'],
    ['an id with an exponent', '[{"groupId":1e2}]'],
    ['an id as text', '[{"id":"12"}]'],
    ['an id past 64 bits', '[{"id":9223372036854775808}]'],
    ['an id below 64 bits', '[{"groupId":-9223372036854775809}]'],
    ['a name that is true', '[{"name":true}]'],
    ['a name that is a long integer', `[{"name":${'9'.repeat(500)}}]`],
    [
      'a long quality key with a number',
      `[{"videos":[{"qualitiesKeys":{"${'k'.repeat(500)}":1}}]}]`,
    ],
    ['a name that is an array', '[{"name":["a"]}]'],
    ['a bad lecture, then text that is not JSON', '[{"id":"x"},{"id":1,]'],
    ['a bad lecture, then something after the list', '[{"id":"x"}] x'],
    ['a bad element, then a bad escape', '[1,{"name":"\\q"}]'],
    ['a bad video, then an unterminated string', '[{"videos":[1]},{"name":"abc'],
    [
      'a bad quality value, then a control character',
      '[{"videos":[{"qualitiesKeys":{"a":1,"b":"\u0001"}}]}]',
    ],
    ['a missing colon', '[{"id" 1}]'],
    ['a missing comma between members', '[{"id":1 "name":"x"}]'],
    ['a trailing comma in a list of videos', '[{"videos":[null,]}]'],
    ['a trailing comma in the qualities', '[{"videos":[{"qualitiesKeys":{"a":"b",}}]}]'],
    ['a key that is not a string', '[{id:1}]'],
    ['the end inside a record', '[{"id":1'],
    ['the end inside a key', '[{"nam'],
    ['nothing at all', ''],
    ['a leading zero', '[{"id":01}]'],
    ['nesting at the limit in an unknown member', `[{"x":${deep(MAX_JSON_DEPTH - 2)}}]`],
    ['nesting past the limit in an unknown member', `[{"x":${deep(MAX_JSON_DEPTH - 1)}}]`],
    ['nesting past the limit in a name', `[{"id":"x","name":${deep(MAX_JSON_DEPTH - 1)}}]`],
    [
      'nesting past the limit in a quality value',
      `[{"videos":[{"qualitiesKeys":{"a":${deep(MAX_JSON_DEPTH - 4)}}}]}]`,
    ],
    ['nesting past the limit in a video', `[{"videos":[${deep(MAX_JSON_DEPTH - 2)}]}]`],
    [
      'qualities that repeat, then differ in order, value, length, a repeat or a null',
      `[{"videos":[${[
        '{"720":"a","1080":"b"}',
        '{"720":"a","1080":"b"}',
        '{"1080":"b","720":"a"}',
        '{"1080":"b","720":"c"}',
        '{"1080":"b"}',
        '{"1080":"b","1080":"d"}',
        '{"1080":"b","1080":"d"}',
        '{"1080":null}',
        '{}',
        '{}',
        `{"${'q'.repeat(20)}":"${'v'.repeat(20)}"}`,
        `{"${'q'.repeat(20)}":"${'v'.repeat(20)}"}`,
        `{"${'q'.repeat(20)}":"${'v'.repeat(19)}w"}`,
        '{"720":"a"}',
        '{"720":"a","1080":null}',
        '{"720":"a"}',
        '{ "720" : "a" }',
        '{"720":"a"}',
      ]
        .map((qualities) => `{"qualitiesKeys":${qualities}}`)
        .join(',')}]},{"videos":[{"qualitiesKeys":{"720":"a","1080":"b"}}]}]`,
    ],
  ])('gives what the old reading gives for %s', (_case, text) => {
    expect(outcome(newReading(text))).toEqual(outcome(oldReading(text)));
  });

  it('fails on the first bad element of a list as the old reading does', () => {
    const text = '[{"videos":[{"id":"1"}]},{"id":"x"}]';
    expect(outcome(newReading(text))).toEqual({
      failure: 'JsonConversionError: Video.id: expected an integer, got a string',
    });
    expect(outcome(newReading(text))).toEqual(outcome(oldReading(text)));
  });

  // Lecture-shaped values with members of every type in any order, and cut texts.
  const scalar = fc.oneof(
    fc.constantFrom(
      'null',
      'true',
      '1',
      '-0',
      '3.0',
      '1e2',
      '9223372036854775808',
      '"s"',
      '"\\u0041"',
    ),
    fc.constant('{}'),
    fc.constant('[]'),
  );
  const qualities = fc.oneof(
    scalar,
    fc
      .array(
        fc.tuple(
          fc.constantFrom('"720"', '"hd"', '"a\\u0062"'),
          fc.oneof(scalar, fc.constant('"x"')),
        ),
      )
      .map((members) => `{${members.map(([k, v]) => `${k}:${v}`).join(',')}}`),
  );
  const record = (members: fc.Arbitrary<[string, string]>) =>
    fc
      .array(members, { maxLength: 7 })
      .map((list) => `{${list.map(([k, v]) => `"${k}":${v}`).join(',')}}`);
  const video = record(
    fc.oneof(
      fc.tuple(fc.constantFrom('id', 'lectureId', 'name', 'description', 'other'), scalar),
      fc.tuple(fc.constant('qualitiesKeys'), qualities),
    ),
  );
  const videos = fc.oneof(
    scalar,
    fc.array(fc.oneof(video, scalar), { maxLength: 4 }).map((list) => `[${list.join(',')}]`),
  );
  const lecture = record(
    fc.oneof(
      fc.tuple(fc.constantFrom('id', 'name', 'description', 'sortKey', 'groupId', 'x'), scalar),
      fc.tuple(fc.constant('videos'), videos),
    ),
  );
  const list = fc
    .array(fc.oneof({ weight: 5, arbitrary: lecture }, scalar), { maxLength: 4 })
    .map((elements) => `[${elements.join(', ')}]`);

  it('agrees with the old reading on any lecture-shaped list', () => {
    fc.assert(
      fc.property(list, (text) => {
        expect(outcome(newReading(text))).toEqual(outcome(oldReading(text)));
      }),
      { numRuns: 3000 },
    );
  });

  it('agrees with the old reading on any such list cut short or spoilt', () => {
    fc.assert(
      fc.property(
        list,
        fc.nat(),
        fc.constantFrom('', 'x', ',', ']', '}', '"'),
        (text, at, spoil) => {
          const cut = text.slice(0, at % (text.length + 1)) + spoil;
          expect(outcome(newReading(cut))).toEqual(outcome(oldReading(cut)));
        },
      ),
      { numRuns: 3000 },
    );
  });
});
