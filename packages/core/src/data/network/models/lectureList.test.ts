/*
 * Checks that reading a lecture list straight from its text gives the same records, or the same
 * failure, as decoding the text first and converting the result. Fixed texts cover the edge cases,
 * and generated ones, whole or spoilt, cover their combinations. A second group watches the global
 * BigInt to see that an overlong integer is refused or skipped without being converted. The last
 * group compares the sliced reading with the direct one, so its expected results rest on the first
 * group; its pause hooks count the pauses and run other work inside them.
 */
import fc from 'fast-check';

import { lectureListText } from '../../../../../../tools/lectureFixture';
import { MAX_JSON_DEPTH, parseJson } from '../../../json';
import {
  lectureList,
  modelReading,
  outcome,
  reading,
  spoiltLectureList,
} from '../../../testing/lectureListProperty';
import { Lecture } from '.';

/**
 * Nested empty arrays, so `deep(3)` is `[[[]]]`. The cases below subtract the levels already open
 * around the value: the list and its lecture take two, so `MAX_JSON_DEPTH - 2` more reach the
 * limit exactly and `MAX_JSON_DEPTH - 1` go one past it. Inside a quality value five levels are
 * open, so `MAX_JSON_DEPTH - 4` is also one too many.
 */
const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

describe('the lecture list read straight into records', () => {
  // The table gives no expected results, because each text is also run through the decoded model.
  // A change to a conversion rule therefore has to reach both readings. Many texts hold two
  // faults, or a key written twice, since which fault is reported and which value counts are the
  // points where a reader working in text order could differ.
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
  ])('gives what the decoded model gives for %s', (_case, text) => {
    expect(outcome(reading(text))).toEqual(outcome(modelReading(text)));
  });

  // This case also pins the wording, which comparing two readings alone would leave open. Both
  // lectures are bad; the fault of the first is the one reported, although it lies deeper, in a
  // video, than the bad id of the second.
  it('fails on the first bad element of a list as the decoded model does', () => {
    const text = '[{"videos":[{"id":"1"}]},{"id":"x"}]';
    expect(outcome(reading(text))).toEqual({
      failure: 'JsonConversionError: Video.id: expected an integer, got a string',
    });
    expect(outcome(reading(text))).toEqual(outcome(modelReading(text)));
  });

  it('agrees with the decoded model on any lecture-shaped list', () => {
    fc.assert(
      fc.property(lectureList, (text) => {
        expect(outcome(reading(text))).toEqual(outcome(modelReading(text)));
      }),
      { numRuns: 3000 },
    );
  });

  // Damaged texts compare the failures: the two readings must agree on the error and its message,
  // and not merely on the fact that the text is refused.
  it('agrees with the decoded model on any such list cut short or spoilt', () => {
    fc.assert(
      fc.property(spoiltLectureList, (text) => {
        expect(outcome(reading(text))).toEqual(outcome(modelReading(text)));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('an integer of more digits than a 64-bit one has', () => {
  /** The reading of `text`, with the texts of every bigint it made from a text. */
  function readWatchingBigInt(text: string) {
    // Only conversions from a string are recorded, since a conversion from the digits of the text
    // is what the tests look for. Numbers and bigints pass through unrecorded.
    const made: string[] = [];
    const platform = globalThis.BigInt;
    globalThis.BigInt = Object.assign((value: string | number | bigint | boolean) => {
      if (typeof value === 'string') made.push(value);
      return platform(value);
    }, platform);
    // The replacement is global, so it has to be undone even when something throws. The reading
    // runs to its end inside the `try`, before `finally` puts the platform's function back; an
    // asynchronous reading would outlive the replacement.
    try {
      return { outcome: outcome(reading(text)), made };
    } finally {
      globalThis.BigInt = platform;
    }
  }

  // Twenty digits repeated 5,000 times make an integer of 100,000 digits. A failure message quotes
  // only its first 40 characters, and for a negative number the minus sign is one of these 40.
  const digits = '12345678901234567890'.repeat(5_000);
  const quoted = (integer: string) => `the integer ${integer.slice(0, 40)}…`;
  it.each([
    ['an id', `[{"id":${digits}}]`, `Lecture.id: expected a 64-bit integer, got ${quoted(digits)}`],
    [
      'a negative group id',
      `[{"groupId":-${digits}}]`,
      `Lecture.groupId: expected a 64-bit integer, got ${quoted(`-${digits}`)}`,
    ],
    ['a name', `[{"name":${digits}}]`, `Lecture.name: expected a string, got ${quoted(digits)}`],
    [
      'a video id',
      `[{"videos":[{"id":${digits}}]}]`,
      `Video.id: expected a 64-bit integer, got ${quoted(digits)}`,
    ],
    [
      'a quality',
      `[{"videos":[{"qualitiesKeys":{"a":${digits}}}]}]`,
      `Video.qualitiesKeys.a: expected a string, got ${quoted(digits)}`,
    ],
    [
      'a video',
      `[{"videos":[${digits}]}]`,
      `Lecture.videos[0]: expected an object, got ${quoted(digits)}`,
    ],
  ])('fails as %s without making a bigint of it', (_case, text, failure) => {
    const { outcome: read, made } = readWatchingBigInt(text);
    expect(read).toEqual({ failure: `JsonConversionError: ${failure}` });
    expect(read).toEqual(outcome(modelReading(text)));
    // A 64-bit integer takes at most 19 digits and a sign, 20 characters in all, so any longer
    // text in the record would be an integer that should have been refused by its length.
    expect(made.filter((text) => text.length > 20)).toEqual([]);
  });

  it('is read past without making a bigint of it in a member the record does not know', () => {
    const { outcome: read, made } = readWatchingBigInt(`[{"x":[${digits}],"id":7}]`);
    // The six values are the lecture's members in record order. The unknown member `x` leaves no
    // trace, and the id after it is still read, so skipping the long integer stops at the right
    // place.
    expect(read).toEqual({ records: [[7n, null, null, null, null, null]] });
    expect(made.filter((text) => text.length > 20)).toEqual([]);
  });

  it('fails at 21 digits and reads at 19, as the decoded model does', () => {
    // The first two have 21 digits, one with a sign besides, and lie outside the 64-bit range. The
    // last is 2^63 - 1, the greatest value that fits.
    for (const id of ['100000000000000000000', '-100000000000000000000', '9223372036854775807']) {
      const text = `[{"id":${id}}]`;
      expect(outcome(reading(text))).toEqual(outcome(modelReading(text)));
    }
  });
});

describe('the lecture list read in slices', () => {
  /** The sliced reading, pausing after every lecture, with what ran during each pause. */
  async function sliced(text: string, duringPause: () => void = () => {}) {
    let pauses = 0;
    // A slice of 0 ms is over as soon as it is looked at, and `inOneGoBelow: 0` keeps even a short
    // text from being read in one go. Together they give a pause at every place where the reading
    // can pause, independent of the machine's speed.
    const read = await outcomeOf(
      Lecture.listFromJsonTextInSlices(text, {
        sliceMs: 0,
        inOneGoBelow: 0,
        pause: async () => {
          pauses++;
          duringPause();
        },
      }),
    );
    return { read, pauses };
  }

  // Brings a promise to the plain form that `outcome` gives for a direct reading. A rejection
  // becomes its text under `failure`, so a sliced and a direct failure can be compared with
  // `toEqual`.
  async function outcomeOf(reading: Promise<readonly Lecture[] | null>) {
    try {
      const records = await reading;
      return outcome(() => records);
    } catch (error) {
      return { failure: String(error) };
    }
  }

  it('gives what the reading in one go gives, on any list whole, cut short or spoilt', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(lectureList, spoiltLectureList), async (text) => {
        expect((await sliced(text)).read).toEqual(outcome(reading(text)));
      }),
      { numRuns: 1000 },
    );
  });

  it('pauses between lectures and keeps its place while other texts are read meanwhile', async () => {
    const text = lectureListText({ lectures: 30, videosPerLecture: 2 });
    const other = `[{"id":1,"name":"${'\\u0041'.repeat(3)}"}]`;
    // The work done in each pause uses the same reader on texts with escapes, a backslash and an
    // integer of 23 digits. Any reading state shared between calls would be overwritten here and
    // spoil the records of the paused list.
    const { read, pauses } = await sliced(text, () => {
      Lecture.listFromJsonText(other);
      parseJson('{"a":["\\\\", 12345678901234567890123]}');
    });
    // There is a pause between two neighbouring lectures but none after the last, so 30 lectures
    // give 29.
    expect(pauses).toBe(29);
    expect(read).toEqual(outcome(reading(text)));
  });

  it('fails at a fault after many slices as the reading in one go does', async () => {
    const text = lectureListText({ lectures: 30, videosPerLecture: 2 });
    // The three faults are an id of the wrong type, a bad escape in a lecture added at the end,
    // and text after the closed list. The last two can only be met once all 30 lectures have been
    // read.
    for (const spoilt of [
      text.replace(/"id":9007199254740995/, '"id":"x"'),
      `${text.slice(0, -1)},{"name":"\\q"}]`,
      `${text} x`,
    ]) {
      const { read, pauses } = await sliced(spoilt);
      expect(pauses).toBeGreaterThan(20);
      expect(read).toEqual(outcome(reading(spoilt)));
      // Without this check the test would also pass if a replacement had matched nothing and both
      // readings had succeeded.
      expect(read).toHaveProperty('failure');
    }
  });

  it('pauses inside a lecture of many videos, with the same records and failures', async () => {
    const text = lectureListText({ lectures: 3, videosPerLecture: 1000 });
    const lastVideo = text.lastIndexOf('{"id":');
    // Three lectures leave only two pauses between them, so a count of 40 or more shows that the
    // reading also pauses among the videos of one lecture. The patterns ending in `$` match the
    // close of the last videos, lecture and list, which is where a second fault or a second
    // `videos` member is put in.
    for (const [name, list, least] of [
      ['the whole list', text, 40],
      [
        'a bad video near the end',
        text.slice(0, lastVideo) + text.slice(lastVideo).replace(/^\{"id":\d+/, '{"id":"x"'),
        40,
      ],
      ['a bad video early', text.replace('"qualitiesKeys":{', '"qualitiesKeys":{"x":1,'), 40],
      [
        'a bad video early, a syntax fault late',
        text.replace('"qualitiesKeys":{', '"qualitiesKeys":{"x":1,').slice(0, -3),
        40,
      ],
      ['a bad name after the videos', text.replace(/\]\}\]$/, '],"name":5}]'), 40],
      [
        'videos written twice',
        text.replace(/\]\}\]$/, `],"videos":[${'null,'.repeat(700)}null]}]`),
        50,
      ],
    ] as const) {
      const { read, pauses } = await sliced(list);
      // The case name is part of both compared objects so that a mismatch tells which text of the
      // loop it belongs to.
      expect({ name, read }).toEqual({ name, read: outcome(reading(list)) });
      expect({ name, many: pauses >= least }).toEqual({ name, many: true });
    }
  });

  it('keeps each sliced reading of long lectures to its own text when they interleave', async () => {
    const texts = [
      lectureListText({ lectures: 2, videosPerLecture: 900 }),
      lectureListText({ lectures: 1, videosPerLecture: 1500 }),
    ];
    // A timer hands control back to the event loop, so the two readings started together take
    // turns. Each has to resume in its own text and at its own place.
    const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    const read = await Promise.all(
      texts.map((text) =>
        outcomeOf(Lecture.listFromJsonTextInSlices(text, { sliceMs: 0, inOneGoBelow: 0, pause })),
      ),
    );
    expect(read).toEqual(texts.map((text) => outcome(reading(text))));
  });

  it('reads a short text in one go, and a long one in slices of about the time asked', async () => {
    let pauses = 0;
    const pause = async () => {
      pauses++;
    };
    // Without `inOneGoBelow` the default threshold applies: five lectures fall below it and cause
    // no pause. The 400 lectures lie above it and, with slices of 0 ms, pause 399 times, once
    // between each two neighbours.
    await Lecture.listFromJsonTextInSlices(lectureListText({ lectures: 5 }), { pause });
    expect(pauses).toBe(0);
    const long = lectureListText({ lectures: 400 });
    const records = await Lecture.listFromJsonTextInSlices(long, { pause, sliceMs: 0 });
    expect(records).toHaveLength(400);
    expect(pauses).toBe(399);
  });
});
