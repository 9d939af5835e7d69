import { AxiosError } from 'axios';

import { JsonConversionError, parseJson } from '../json';
import { statusFailure, withLogCaptured } from '../testing';
import {
  ErrorMessageFactory,
  INSECURE_CONNECTION_MESSAGE,
  NO_CONNECTION_MESSAGE,
} from './ErrorMessageFactory';

describe('ErrorMessageFactory.parse', () => {
  const factory = new ErrorMessageFactory();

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

  it('logs the text form and the stack as two entries, never returning the stack', async () => {
    await withLogCaptured(async (entries) => {
      const error = new Error('boom');
      expect(factory.parse(error, { stk: 'at somewhere (file.ts:1)' })).toBe('Error: boom');
      expect(entries).toEqual(['Error: boom', 'at somewhere (file.ts:1)']);
      entries.length = 0;
      factory.parse(error);
      expect(entries).toEqual(['Error: boom']);
    });
  });
});
