/*
 * Checks how a caught failure becomes the one line a screen shows and what goes to the log on the
 * way. Failures are built in memory, with or without a response, and passed to `parse`, whose
 * return value is compared with the exact text. Where the log matters, `withLogCaptured` swaps the
 * module-wide sink for an array during the test, so the order and number of entries can be checked
 * too.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { JsonConversionError, parseJson } from '../json';
import { statusFailure, withLogCaptured } from '../testing';
import {
  ErrorMessageFactory,
  INSECURE_CONNECTION_MESSAGE,
  MESSAGE_LENGTH,
  NO_CONNECTION_MESSAGE,
} from './ErrorMessageFactory';

describe('ErrorMessageFactory.parse', () => {
  // The factory keeps no state between calls, so one instance serves every case.
  const factory = new ErrorMessageFactory();

  // Integers decode to bigint, so 9007199254740993 keeps its last digit and -0 becomes 0. A number
  // with a fraction or an exponent goes through `numberText`, which is why 1e2 reads 100.0.
  it.each([
    ['a JSON object', 401, parseJson('{"message":"Not allowed"}'), '[401] {message: Not allowed}'],
    ['plain text', 404, 'Not found', '[404] Not found'],
    ['an empty body', 500, '', '[500] '],
    ['an array of strings', 422, parseJson('["a","b"]'), '[422] [a, b]'],
    [
      'nesting at every depth',
      400,
      parseJson('{"e":{"f":[{"g":"h"},[]],"i":{}},"s":"q\\"uote"}'),
      '[400] {e: {f: [{g: h}, []], i: {}}, s: q"uote}',
    ],
    [
      'numbers, booleans and null',
      409,
      parseJson('[1,-0,9007199254740993,2.5,3.0,1e2,1e21,1.5e-7,0.000001,true,false,null]'),
      '[409] [1, 0, 9007199254740993, 2.5, 3.0, 100.0, 1e+21, 1.5e-7, 0.000001, true, false, null]',
    ],
    ['a JSON string', 403, parseJson('"no"'), '[403] no'],
    ['a negative zero', 400, parseJson('{"v":-0.0,"w":-0e1}'), '[400] {v: 0.0, w: 0.0}'],
    [
      'a repeated member name',
      400,
      parseJson('{"message":"first","message":"second"}'),
      '[400] {message: second}',
    ],
  ])('writes the status and %s', (_case, status, body, expected) => {
    expect(factory.parse(statusFailure(status, body))).toBe(expected);
  });

  // None of these has a response, so the text comes from the error itself or from its code:
  // CERT_HAS_EXPIRED matches the TLS pattern, while ECONNREFUSED and ERR_NETWORK match no earlier
  // check and reach the last return.
  it.each([
    [
      'a conversion failure',
      new JsonConversionError('Lecture.id: bad'),
      'JsonConversionError: Lecture.id: bad',
    ],
    ['a thrown text', 'plain', 'plain'],
    [
      'a refused connection',
      new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'),
      NO_CONNECTION_MESSAGE,
    ],
    [
      'a browser network failure',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      NO_CONNECTION_MESSAGE,
    ],
    ['a bad certificate', new AxiosError('cert', 'CERT_HAS_EXPIRED'), INSECURE_CONNECTION_MESSAGE],
  ])('gives %s its own text', (_case, error, expected) => {
    expect(factory.parse(error)).toBe(expected);
  });

  describe('a message too long for a screen', () => {
    const long = 'x'.repeat(5_800_000);
    const cutAt = (text: string) => `${text.slice(0, MESSAGE_LENGTH)}…`;

    it.each([
      ['a text body', statusFailure(500, long), `[500] ${long}`],
      [
        'a JSON body',
        statusFailure(502, parseJson(`{"message":"${long}"}`)),
        `[502] {message: ${long}}`,
      ],
      ['a failure of its own', new Error(long), `Error: ${long}`],
    ])('is cut on screen and whole in the log, from %s', async (_case, error, whole) => {
      await withLogCaptured(async (entries) => {
        const message = factory.parse(error, { stk: 'at somewhere' });
        expect(message).toBe(cutAt(whole));
        // The ellipsis is a single UTF-16 unit, hence one more than the limit.
        expect(message).toHaveLength(MESSAGE_LENGTH + 1);
        expect(entries.slice(0, 2)).toEqual([String(error), 'at somewhere']);
        // The position differs by case: a response's message is logged as a third entry, but a
        // plain error's message equals its text form, already the first entry, and is not logged
        // again.
        expect(entries).toContain(whole);
      });
    });

    it('is kept whole up to the limit, and never cut inside a character outside the BMP', () => {
      // The prefix takes 6 characters, so 194 of `y` make exactly 200, the longest message
      // returned uncut.
      const fits = 'y'.repeat(MESSAGE_LENGTH - '[500] '.length);
      expect(factory.parse(statusFailure(500, fits))).toBe(`[500] ${fits}`);
      // With the prefix and 193 of `z`, the first emoji's high surrogate falls at index 199, the
      // last one kept, so the cut moves back to 199. Both emoji go, two units each, which is the
      // `slice(0, -4)` below.
      const emoji = `${'z'.repeat(MESSAGE_LENGTH - '[500] '.length - 1)}😀😀`;
      const message = factory.parse(statusFailure(500, emoji));
      expect(message).toBe(`[500] ${emoji.slice(0, -4)}…`);
      expect(message).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    });
  });

  describe('the log of a refused request', () => {
    /** The client's failure as it comes: the request's body and headers carry credentials. */
    const refused = (status: number, method: string, url: string) =>
      new AxiosError(
        `Request failed with status code ${status}`,
        status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        {
          method,
          url,
          headers: new AxiosHeaders({ Authorization: 'Bearer eyJsecret.token' }),
          data: '{"mobileNumber":"0790000000","password":"hunter2-secret"}',
        },
        undefined,
        { status, data: parseJson('{"message":"No"}') } as AxiosResponse,
      );

    // The answers the screens expect and explain (bad input, a wrong password, a used code, too
    // many tries) are logged as any other failure is: the start's terminal folds them.
    it.each([
      [400, 'post', 'http://127.0.0.1:8787/api/auth/signup'],
      [401, 'post', 'http://127.0.0.1:8787/api/auth/signin'],
      [403, 'get', 'https://lectures.example.org/api/lectures'],
      [409, 'post', 'https://lectures.example.org/api/auth/signup'],
      [429, 'post', 'https://lectures.example.org/api/auth/signin'],
      [404, 'get', 'http://127.0.0.1:8787/api/lectures'],
      [500, 'get', 'http://127.0.0.1:8787/api/lectures'],
    ])(
      "logs a %s as its text form and its stack, never the request's body or headers",
      async (status, method, url) => {
        await withLogCaptured(async (entries) => {
          const error = refused(status, method, url);
          const message = factory.parse(error, { stk: error.stack });
          expect(message).toBe(`[${status}] {message: No}`);
          // Exact equality also shows that a message within the limit adds no third entry.
          expect(entries).toEqual([
            `AxiosError: Request failed with status code ${status}`,
            error.stack,
          ]);
          // The error's config still holds these values; the text form is built from the name and
          // message alone.
          expect(entries.join('\n')).not.toMatch(/hunter2|eyJ|Bearer|password|0790000000/);
        });
      },
    );
  });

  it('logs the text form and the stack as two entries, never returning the stack', async () => {
    await withLogCaptured(async (entries) => {
      const error = new Error('boom');
      expect(factory.parse(error, { stk: 'at somewhere (file.ts:1)' })).toBe('Error: boom');
      expect(entries).toEqual(['Error: boom', 'at somewhere (file.ts:1)']);
      // Emptied in place, because the sink keeps pushing into this same array.
      entries.length = 0;
      factory.parse(error);
      expect(entries).toEqual(['Error: boom']);
    });
  });
});
