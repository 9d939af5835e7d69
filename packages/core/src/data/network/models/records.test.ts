/*
 * Checks the JSON forms of the request and answer records one at a time, through decoded objects
 * instead of list texts. Writing is compared as exact text, which fixes the member order and the
 * nulls. Reading is checked for exact ids, for the difference between absent and empty, and for
 * failures that reject the whole record. A last case reads and writes the same text to show that
 * both directions agree.
 */
import { encodeJson, JsonConversionError, type JsonObject, parseJson } from '../../../json';
import { AuthResponse, Lecture, LoginRequest, SignupRequest, type Video } from '.';

/**
 * The cast is not checked, so the texts given here must be JSON objects.
 */
const object = (text: string) => parseJson(text) as JsonObject;

describe('request bodies', () => {
  it('write their members in the service order, absent ones as null', () => {
    expect(encodeJson(new LoginRequest('0791', 'pw', null).toJson())).toBe(
      '{"mobileNumber":"0791","password":"pw","deviceId":null}',
    );
    expect(encodeJson(new SignupRequest('Ann Lee', 'pw', '0791', 'CODE', 'dev').toJson())).toBe(
      '{"name":"Ann Lee","password":"pw","mobileNumber":"0791","signUpCode":"CODE","deviceId":"dev"}',
    );
  });
});

describe('AuthResponse.fromJson', () => {
  // Members the record does not know are ignored, and a missing token reads the same as a null
  // one.
  it.each([
    ['{"accessToken":"t"}', 't'],
    ['{"accessToken":"t","expires":3,"user":{}}', 't'],
    ['{}', null],
    ['{"accessToken":null}', null],
  ])('%s gives token %p', (text, token) => {
    expect(AuthResponse.fromJson(object(text)).accessToken).toBe(token);
  });

  it('fails on a token that is not a string', () => {
    expect(() => AuthResponse.fromJson(object('{"accessToken":12}'))).toThrow(JsonConversionError);
  });
});

describe('Lecture.fromJson and Video.fromJson', () => {
  it('converts every member, keeping ids exact and the service order of qualities', () => {
    // The id 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would round
    // to 9007199254740992. The expected `9007199254740993n` therefore fails if an id passes
    // through a number on its way.
    const lecture = Lecture.fromJson(
      object(
        '{"id":9007199254740993,"name":"L","description":"d","sortKey":"b","groupId":-4,' +
          '"extra":[1],"videos":[null,{"id":12,"lectureId":9007199254740993,"name":"V",' +
          '"qualitiesKeys":{"720":"a","1080":null,"hd":"c"}}]}',
      ),
    );
    expect([
      lecture.id,
      lecture.name,
      lecture.description,
      lecture.sortKey,
      lecture.groupId,
    ]).toEqual([9007199254740993n, 'L', 'd', 'b', -4n]);
    expect(lecture.videos).toHaveLength(2);
    expect(lecture.videos?.[0]).toBeNull();
    const video = lecture.videos?.[1] as Video;
    expect(video.id?.toString()).toBe('12');
    expect(video.description).toBeNull();
    // The map is spread into pairs because comparing arrays also checks their order, which an
    // equality check on maps does not.
    expect([...(video.qualitiesKeys ?? [])]).toEqual([
      ['720', 'a'],
      ['1080', null],
      ['hd', 'c'],
    ]);
  });

  it.each(['{}', '{"videos":null}'])('%s has absent videos, not an empty list', (text) => {
    expect(Lecture.fromJson(object(text)).videos).toBeNull();
  });

  it.each([
    ['an id with a fraction', '{"id":3.0}'],
    ['an id with an exponent', '{"id":1e2}'],
    ['an id as a string of digits', '{"id":"12"}'],
    ['an id past 64 bits', '{"id":9223372036854775808}'],
    ['a name that is a number', '{"name":5}'],
    ['videos that are an object', '{"videos":{}}'],
    ['a video that is a number', '{"videos":[1]}'],
    ['a quality value that is a number', '{"videos":[{"qualitiesKeys":{"720":720}}]}'],
    ['qualities that are an array', '{"videos":[{"qualitiesKeys":[]}]}'],
  ])('fails the whole lecture on %s', (_case, text) => {
    expect(() => Lecture.fromJson(object(text))).toThrow(JsonConversionError);
  });

  it.each([
    [
      'a name that is a long integer',
      `{"name":${'7'.repeat(100_000)}}`,
      `got the integer ${'7'.repeat(40)}…`,
    ],
    [
      'a long quality key with a number',
      `{"videos":[{"qualitiesKeys":{"${'k'.repeat(100_000)}":1}}]}`,
      `qualitiesKeys.${'k'.repeat(40)}…: expected a string`,
    ],
  ])('quotes a few dozen characters of %s in its failure', (_case, text, quote) => {
    // If nothing is thrown this stays empty, and the check for the quote fails.
    let failure = '';
    try {
      Lecture.fromJson(object(text));
    } catch (error) {
      failure = String(error);
    }
    expect(failure).toContain(quote);
    // The offending text has 100,000 characters, so this bound holds only if the message cuts it;
    // 40 characters of it and an ellipsis are quoted.
    expect(failure.length).toBeLessThan(200);
  });

  it('reads a repeated quality key once, in its first place, with its last value', () => {
    // The first value of "720" is a number, which would fail on its own. The later "a" replaces it
    // before the conversion, yet the key keeps its place ahead of "1080".
    const text = '{"videos":[{"qualitiesKeys":{"720":5,"1080":"b","720":"a"}}]}';
    const video = Lecture.fromJson(object(text)).videos?.[0] as Video;
    expect([...(video.qualitiesKeys ?? [])]).toEqual([
      ['720', 'a'],
      ['1080', 'b'],
    ]);
  });

  it('accepts the extremes of the 64-bit range', () => {
    const lecture = Lecture.fromJson(
      object('{"id":-9223372036854775808,"groupId":9223372036854775807}'),
    );
    // The range runs from -2^63 to 2^63 - 1, so the lowest value has no positive counterpart.
    expect([lecture.id, lecture.groupId]).toEqual([-(2n ** 63n), 2n ** 63n - 1n]);
  });

  it('writes the same keys back', () => {
    // The text has every member in writing order, with nulls and an empty string, so it must come
    // back character for character. "720" stands before "360" on purpose: a plain object would
    // list such integer-like keys in ascending order and swap them.
    const text =
      '{"id":1,"name":"L","description":null,"sortKey":null,"groupId":null,"videos":[null,' +
      '{"id":2,"lectureId":1,"name":null,"description":"","qualitiesKeys":{"720":"a","360":null}}]}';
    expect(encodeJson(Lecture.fromJson(object(text)).toJson())).toBe(text);
  });
});
