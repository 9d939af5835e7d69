/*
 * Checks the JSON reader and writer from outside, with the platform's JSON.parse as the reference
 * wherever the two should agree. Fixture files, hand-written texts and generated values go through
 * parseJson, and toPlain turns the resulting model into ordinary JavaScript so that it can be
 * compared with platformParse. Where the model says more than JSON.parse can, as with exact
 * integers or member order, the expected model is written out instead. The record reader is held
 * to the general parser: the same text must give the same records or the same failure through
 * both. The fixtures are read synchronously while the file loads, because the test tables are
 * built from their names.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import fc from 'fast-check';

import {
  encodeJson,
  INTEGER,
  JsonObject,
  JsonSyntaxError,
  type JsonValue,
  MAX_JSON_DEPTH,
  parseJson,
  parseRecordList,
  readRecord,
  RecordType,
  TEXT,
  TEXT_MAP,
} from '.';

// JSONTestSuite's parsing cases (MIT, see its LICENSE beside them).
const SUITE = resolve(__dirname, 'fixtures/json-test-suite/test_parsing');
/**
 * Sorted because the verdict check further down compares this list, in order, with the sorted
 * names of the verdict table.
 */
const files = readdirSync(SUITE).sort();
/**
 * With ignoreBOM the decoder leaves a byte order mark in the text as U+FEFF. Without it the mark
 * would be dropped silently, and the fixture with a mark before an empty object would parse
 * instead of being rejected.
 */
const read = (name: string) =>
  new TextDecoder('utf-8', { ignoreBOM: true }).decode(readFileSync(join(SUITE, name)));

/** JSON.parse, but with the integer -0 read as the integer 0 that it is. */
const platformParse = (text: string): unknown =>
  JSON.parse(text, (_key, value) => (Object.is(value, -0) ? 0 : value));

/** The model as plain JavaScript, the way the platform's parser sees it. */
function toPlain(value: JsonValue): unknown {
  // Number() rounds a large integer to the nearest double, as JSON.parse does, so this comparison
  // can't show lost digits; the tests that compare bigints directly do that.
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof JsonObject) {
    const plain: Record<string, unknown> = {};
    for (const [key, member] of value.entries()) {
      // One member per name: a repeated name that reached the model is a fault of its own.
      if (Object.hasOwn(plain, key)) throw new Error(`member ${key} twice`);
      // Plain assignment to a member named __proto__ would go to the prototype setter and create
      // no member. Defining the property makes it an own one, as JSON.parse does.
      Object.defineProperty(plain, key, {
        value: toPlain(member),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return plain;
  }
  return value;
}

/**
 * A symbol can't be equal to any value of the model, so null, false or an empty array remain
 * usable as verdicts.
 */
const REJECTED = Symbol('rejected');
/**
 * The innermost array counts as a level: nestedArrays(1) is [] and nestedArrays(3) is [[[]]].
 */
const nestedArrays = (depth: number): JsonValue => (depth === 1 ? [] : [nestedArrays(depth - 1)]);

/**
 * What the reader makes of the files where RFC 8259 leaves the choice to the parser. Numbers out
 * of a double's range become infinities or zero, integers stay exact at any size, and lone or
 * inverted surrogates from escapes are kept as written. The bytes reach the reader through the
 * replacing UTF-8 decoder that response bodies go through, so malformed UTF-8 arrives as U+FFFD
 * and is read as text. A byte order mark and UTF-16 text are not JSON text to the reader.
 */
const verdicts: Record<string, JsonValue | typeof REJECTED> = {
  'i_number_double_huge_neg_exp.json': [0],
  'i_number_huge_exp.json': [Infinity],
  'i_number_neg_int_huge_exp.json': [-Infinity],
  'i_number_pos_double_huge_exp.json': [Infinity],
  'i_number_real_neg_overflow.json': [-Infinity],
  'i_number_real_pos_overflow.json': [Infinity],
  'i_number_real_underflow.json': [0],
  'i_number_too_big_neg_int.json': [-123123123123123123123123123123n],
  'i_number_too_big_pos_int.json': [100000000000000000000n],
  'i_number_very_big_negative_int.json': [-237462374673276894279832749832423479823246327846n],
  'i_object_key_lone_2nd_surrogate.json': JsonObject.of([['\uDFAA', 0n]]),
  'i_string_1st_surrogate_but_2nd_missing.json': ['\uDADA'],
  'i_string_1st_valid_surrogate_2nd_invalid.json': ['\uD888\u1234'],
  'i_string_UTF-16LE_with_BOM.json': REJECTED,
  'i_string_UTF-8_invalid_sequence.json': ['\u65E5\u0448\uFFFD'],
  'i_string_UTF8_surrogate_U+D800.json': ['\uFFFD'.repeat(3)],
  'i_string_incomplete_surrogate_and_escape_valid.json': ['\uD800\n'],
  'i_string_incomplete_surrogate_pair.json': ['\uDD1Ea'],
  'i_string_incomplete_surrogates_escape_valid.json': ['\uD800\uD800\n'],
  'i_string_invalid_lonely_surrogate.json': ['\uD800'],
  'i_string_invalid_surrogate.json': ['\uD800abc'],
  'i_string_invalid_utf-8.json': ['\uFFFD'],
  'i_string_inverted_surrogates_U+1D11E.json': ['\uDD1E\uD834'],
  'i_string_iso_latin_1.json': ['\uFFFD'],
  'i_string_lone_second_surrogate.json': ['\uDFAA'],
  'i_string_lone_utf8_continuation_byte.json': ['\uFFFD'],
  'i_string_not_in_unicode_range.json': ['\uFFFD'.repeat(4)],
  'i_string_overlong_sequence_2_bytes.json': ['\uFFFD'.repeat(2)],
  'i_string_overlong_sequence_6_bytes.json': ['\uFFFD'.repeat(6)],
  'i_string_overlong_sequence_6_bytes_null.json': ['\uFFFD'.repeat(6)],
  'i_string_truncated-utf-8.json': ['\uFFFD'.repeat(2)],
  'i_string_utf16BE_no_BOM.json': REJECTED,
  'i_string_utf16LE_no_BOM.json': REJECTED,
  'i_structure_500_nested_arrays.json': nestedArrays(500),
  'i_structure_UTF-8_BOM_empty_object.json': REJECTED,
};

describe('conformance suite', () => {
  it('has files of all three kinds', () => {
    // The tests below are generated by filtering on these prefixes, so a fixture folder that had
    // lost one kind would otherwise shrink the suite without a failure.
    for (const prefix of ['y_', 'n_', 'i_']) {
      expect(files.filter((name) => name.startsWith(prefix)).length).toBeGreaterThan(10);
    }
  });

  it.each(files.filter((name) => name.startsWith('y_')))('accepts %s like JSON.parse', (name) => {
    const text = read(name);
    expect(toPlain(parseJson(text))).toEqual(platformParse(text));
  });

  it.each(files.filter((name) => name.startsWith('n_')))('rejects %s cleanly', (name) => {
    // The class matters as much as the failure: a RangeError from an exhausted stack, or a
    // TypeError, would not pass here.
    expect(() => parseJson(read(name))).toThrow(JsonSyntaxError);
  });

  it('has a verdict for every i_ file', () => {
    // Works in both directions: a fixture without a verdict fails, and so does a verdict whose
    // fixture is gone.
    expect(files.filter((name) => name.startsWith('i_'))).toEqual(Object.keys(verdicts).sort());
  });

  it.each(Object.entries(verdicts))('decides %s as documented', (name, verdict) => {
    const text = read(name);
    // toEqual tells a bigint from a number, so a verdict of [0] also says that the text was read
    // as a double, while the n suffix demands an exact integer.
    if (verdict === REJECTED) expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    else expect(parseJson(text)).toEqual(verdict);
  });

  it('fails cleanly on 100,000 nested arrays, open or closed', () => {
    expect(() => parseJson('['.repeat(100_000))).toThrow(JsonSyntaxError);
    // Once closed, the text is grammatical JSON, so the depth limit is the one reason left to
    // reject it, and the message must say so.
    expect(() => parseJson('['.repeat(100_000) + ']'.repeat(100_000))).toThrow(/Nesting too deep/);
  });

  // The inner text opens the last level itself, hence depth - 1 wrappers: a depth of 3 with '[1]'
  // gives [[[1]]].
  const nested = (depth: number, open: string, close: string, inner: string) =>
    open.repeat(depth - 1) + inner + close.repeat(depth - 1);
  it.each([
    ['arrays around a value', '[', ']', '[1]'],
    ['arrays around an empty array', '[', ']', '[]'],
    ['objects around an empty object', '{"a":', '}', '{}'],
    ['arrays around an empty object', '[', ']', '{}'],
  ])('applies the same nesting limit to %s', (_case, open, close, inner) => {
    // Both sides of the boundary are tested, so a limit that is off by one for one kind of
    // container shows up.
    expect(() => parseJson(nested(MAX_JSON_DEPTH, open, close, inner))).not.toThrow();
    expect(() => parseJson(nested(MAX_JSON_DEPTH + 1, open, close, inner))).toThrow(
      /Nesting too deep/,
    );
  });
});

describe('control characters in strings', () => {
  const named = new RecordType(
    'Named',
    [
      { key: 'name', type: TEXT },
      { key: 'map', type: TEXT_MAP },
    ],
    (values) => [...values],
  );
  // U+0000 to U+001F, the characters that JSON allows in a string only as escapes.
  const raw = Array.from({ length: 0x20 }, (_, c) => String.fromCharCode(c));
  // Where the character stands: alone, after plain text, after an escape, in a name, in a value
  // after a quotation mark that an escape keeps in the string, and in a quality map.
  const texts = (c: string) => [
    `[{"name":"${c}"}]`,
    `[{"name":"abcdefghijklmnopqrstuvwxyz${c}"}]`,
    `[{"name":"a\\u00fcb\\n${c}"}]`,
    `[{"na${c}me":"x"}]`,
    `[{"name":"say \\"${c}\\""}]`,
    `[{"map":{"720":"HD${c}"}}]`,
    `[{"map":{"7${c}0":"HD"}}]`,
  ];
  it.each(raw.map((c) => [c.charCodeAt(0), c]))(
    'fail where character %i stands, in the general parser and in the record reader',
    (_code, c) => {
      for (const text of texts(c)) {
        // The templates hold no other raw control character, their own \n being a written escape,
        // so indexOf finds the inserted one. In the first text it stands after the ten characters
        // [{"name":" and the offset is 10; in the second, 26 letters later, it is 36.
        const failure = `Control character in string at offset ${text.indexOf(c)}`;
        expect(() => parseJson(text)).toThrow(failure);
        expect(() => parseRecordList(text, named, 'list')).toThrow(failure);
      }
    },
  );
});

describe('integers of records', () => {
  // Each record is built as a plain array of its values, which toEqual can compare without a
  // class.
  const pair = new RecordType(
    'Pair',
    [
      { key: 'a', type: INTEGER },
      { key: 'b', type: INTEGER },
    ],
    (values) => [...values],
  );
  /** The reading straight from the text, or its failure, against the decoded model's. */
  const outcomes = (text: string) =>
    [
      () => parseRecordList(text, pair, 'pairs'),
      () => (parseJson(text) as JsonObject[]).map((object) => readRecord(pair, object)),
    ].map((read) => {
      // A failure becomes its name and message, so the two readings must also fail in the same
      // words, not merely both fail.
      try {
        return read();
      } catch (error) {
        return String(error);
      }
    });
  // Values at and just past both ends of the signed 64-bit range, 19 and 20 digit integers, broken
  // signs, numbers that aren't written as integers, and a space before the delimiter. Nothing here
  // says which are accepted, only that both readings agree.
  it.each([
    '9223372036854775807',
    '9223372036854775808',
    '-9223372036854775808',
    '-9223372036854775809',
    '9999999999999999999',
    '-9999999999999999999',
    '1000000000000000000',
    '-1000000000000000000',
    '12345678901234567890',
    '-0',
    '-01',
    '-',
    '-a',
    '7',
    '1.5',
    '1e5',
    '12 ',
    '-12 ',
  ])('reads %s before a comma and before a brace as the decoded model does', (integer) => {
    // The four layouts put the integer before a comma and before a brace, leave out b, and give
    // the members in the reverse of the declared order.
    for (const text of [
      `[{"a":${integer},"b":1}]`,
      `[{"a":1,"b":${integer}}]`,
      `[{"a":${integer}},{"b":${integer}}]`,
      `[{"b":${integer},"a":${integer}}]`,
    ]) {
      const [straight, model] = outcomes(text);
      expect(straight).toEqual(model);
    }
  });
});

describe('ordered model', () => {
  it('keeps member order, integer-like keys included, and how each number was written', () => {
    const value = parseJson('{"720":"a","1080":"b","x":3.0,"y":3,"z":1e2}') as JsonObject;
    expect(value.keys).toEqual(['720', '1080', 'x', 'y', 'z']);
    // 3.0 is held as a double and 3 as a bigint, and that difference is what lets the encoder
    // write them differently. The spelling itself isn't kept: 1e2 becomes the double 100 and is
    // written as 100.0.
    expect(value.values).toEqual(['a', 'b', 3, 3n, 100]);
    expect(encodeJson(value)).toBe('{"720":"a","1080":"b","x":3.0,"y":3,"z":100.0}');
  });

  // The first value is 2^53 + 1, which a double would round to 9007199254740992.
  it.each([
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -9223372036854775808n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['-0', 0n],
  ])('keeps the integer %s exact', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
    expect(encodeJson(parseJson(text))).toBe(expected.toString());
  });

  it('reads repeated integers and ones that differ only in their leading digits or sign', () => {
    // Pairs that share their last digits, so that a kept integer could stand in for the other.
    const lexemes = [
      '9007199254740993',
      '9007199254740993',
      '8007199254740993',
      '-9007199254740993',
      '254740993',
      '-254740993',
      '9007199254740993',
      '0',
      '-0',
      '256',
      '9007199000000256',
      '256',
      '1000000000000000',
      '-1000000000000000',
      '123456789012345678901234567890',
    ];
    const text = `[${lexemes.join(',')}]`;
    expect(parseJson(text)).toEqual(lexemes.map((lexeme) => BigInt(lexeme)));
    // Parsed a second time so that anything the reader may keep between calls meets the same
    // integers again.
    expect(parseJson(text)).toEqual(lexemes.map((lexeme) => BigInt(lexeme)));
  });

  it('reads repeated member names, with and without escapes, as written', () => {
    const text = '[{"ab":1},{"ab":2},{"abc":3},{"a\\\\":4},{"a\\"":5},{"ab\\nc":6}]';
    expect(toPlain(parseJson(text))).toEqual(JSON.parse(text));
    // A name read through escapes never stands for raw text that merely looks the same.
    expect(() => parseJson('[{"ab\\nc":1},{"ab\nc":2}]')).toThrow(JsonSyntaxError);
    // The text ends inside a name whose letters match an earlier one; without the closing
    // quotation mark it must still fail.
    expect(() => parseJson('[{"ab":1},{"ab')).toThrow(JsonSyntaxError);
  });

  // Members k0 to k39. In the table below k3 comes back twice and must stay fourth with the last
  // value, 'z', while k39 stays last with 'y'.
  const many = Array.from({ length: 40 }, (_, i) => `"k${i}":${i}`).join(',');
  it.each([
    ['a repeated name', '{"message":"first","message":"second"}', ['message'], ['second']],
    ['a name repeated after another', '{"a":1,"b":2,"a":3}', ['a', 'b'], [3n, 2n]],
    ['a repeated integer-like name', '{"720":5,"720":"a"}', ['720'], ['a']],
    [
      'names repeated in a large object',
      `{${many},"k3":"x","k39":"y","k3":"z"}`,
      Array.from({ length: 40 }, (_, i) => `k${i}`),
      Array.from({ length: 40 }, (_, i) => (i === 3 ? 'z' : i === 39 ? 'y' : BigInt(i))),
    ],
  ])(
    'keeps one member for %s, in its first place, with its last value',
    (_case, text, keys, values) => {
      const object = parseJson(text) as JsonObject;
      expect(object.keys).toEqual(keys);
      expect(object.values).toEqual(values);
    },
  );

  it('adds a repeated name in the place of the first', () => {
    // The rule for parsed text holds for a model built by hand too: a stays first and takes the
    // value 3.
    const object = JsonObject.of([
      ['a', 1n],
      ['b', 2n],
      ['a', 3n],
    ]);
    expect(encodeJson(object)).toBe('{"a":3,"b":2}');
  });

  it('reads strings full of escapes, long and short, as JSON.parse does', () => {
    const escapes = 'ab\\n\\"c\\u00e9d\\ud83d\\ude00e\\/\\\\😀ж\\t';
    // Thousands of escapes in one string, then 300 strings with zero to six repeats each, then
    // escapes in a name beside a long plain run that ends in a single escape.
    const texts = [
      `"${escapes.repeat(3000)}"`,
      `[${Array.from({ length: 300 }, (_, n) => `"${escapes.repeat(n % 7)}x"`).join(',')}]`,
      `{"${escapes}":"${'x'.repeat(5000)}\\n"}`,
    ];
    for (const text of texts) expect(toPlain(parseJson(text))).toEqual(JSON.parse(text));
  });

  it('keeps malformed UTF-16 from escapes as decoded text', () => {
    // The x between the halves keeps them apart; on the next line they are adjacent and must join
    // into one character.
    expect(parseJson('"\\uD800x\\uDC00"')).toBe('\uD800x\uDC00');
    expect(parseJson('"\\uD83D\\uDE00"')).toBe('😀');
    expect(parseJson(`"${'\\n'.repeat(3000)}\\uDC00"`)).toBe(`${'\n'.repeat(3000)}\uDC00`);
    // A lone surrogate written as it is, after an escape, among other characters from U+8000 up.
    expect(parseJson('"\\n中\uD800文\\t\uDFFF"')).toBe('\n中\uD800文\t\uDFFF');
    // Here the lone surrogate stands before the first escape, in the part that needs no decoding.
    expect(parseJson('"a\uDBFF\\n中文"')).toBe('a\uDBFF\n中文');
  });

  it('writes without insignificant white space', () => {
    expect(encodeJson(parseJson(' { "a" : [ 1 , true , null , "\\n" ] } '))).toBe(
      '{"a":[1,true,null,"\\n"]}',
    );
  });
});

describe('properties', () => {
  it('agrees with JSON.parse on what JSON.stringify writes', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(toPlain(parseJson(text))).toEqual(platformParse(text));
      }),
      { numRuns: 300 },
    );
  });

  it('decodes what it encodes to the same model', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The generator gives plain values, so the model is obtained by parsing their text first.
        const model = parseJson(JSON.stringify(value));
        // Because toEqual separates bigint from number, a double must be written so that it reads
        // back as a double: 1e+21 may not return as an integer.
        expect(parseJson(encodeJson(model))).toEqual(model);
      }),
      { numRuns: 300 },
    );
  });
});
