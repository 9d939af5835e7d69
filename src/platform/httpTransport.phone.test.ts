/*
 * Sends requests through the phone transport to a real loopback server and checks them at both
 * ends: in the record of native fetch calls and in what the server received. A route set before
 * the tests stands the service's origin for the server's. The request tests look at method,
 * headers, body, redirects and abort; the reading tests compare decoded lecture names with those
 * of the platform's XMLHttpRequest, or with fixed text. Both records are shared by the tests, so
 * each check looks only at their newest entries.
 */
import { type AxiosAdapter, AxiosError, type Method } from 'axios';
import { createHttpClient, RestApiClient } from 'core';
import { type Reply, startLoopbackServer } from 'core/testing';

import { type NativeFetchCall, nativeFetchCalls, networkRoutes } from '../testing/phoneNetwork';
import { httpTransport } from './httpTransport';

// Expo's fetch runs as shipped, over its native module played on the test's network
// (src/testing/phoneNetwork.ts): the body arrives as text that the native side decoded from
// UTF-8, and from there on the client reads it as it reads the text of the platform's
// XMLHttpRequest, whatever the answer declares.
const SERVICE = 'https://service.example';
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
beforeAll(async () => {
  server = await startLoopbackServer();
  // The server has to be running first, because its origin is read from the started instance.
  networkRoutes.set(SERVICE, new URL(server.baseUrl).origin);
});
afterAll(async () => {
  networkRoutes.delete(SERVICE);
  await server.close();
});

/** The lecture names through `transport`; undefined: the platform's XMLHttpRequest. */
async function lectureNames(transport: AxiosAdapter | undefined) {
  const api = new RestApiClient(createHttpClient([], { transport }), `${SERVICE}/api/`);
  try {
    return (await api.getLecture()).map((lecture) => lecture.name);
  } catch (error) {
    // A failure becomes text, so that two transports can be compared by code, message and body
    // alike. A failure without a response ends in an empty text, and a list of names never equals
    // a failure.
    return error instanceof AxiosError
      ? `${error.code}: ${error.message} ${String(error.response?.data ?? '')}`
      : String(error);
  }
}

/**
 * Builds a 200 reply from texts and raw bytes joined without a gap. Buffer.from turns a text into
 * UTF-8 and takes a number array as bytes, so 'a', [0xff], 'b' becomes 61 ff 62; the cast is there
 * for the type checker alone.
 */
const answer = (type: string, ...parts: (string | number[])[]): Reply => ({
  status: 200,
  headers: { 'content-type': type },
  body: Buffer.concat(parts.map((part) => Buffer.from(part as string))),
});

describe("Expo's fetch, down to its native side", () => {
  /** The requests of one test that reached the native side. */
  let since = 0;
  // The record is not emptied between tests, so its length at the start marks where the test's own
  // calls begin: with 3 entries before and 4 after, calls() gives the fourth.
  beforeEach(() => {
    since = nativeFetchCalls.length;
  });
  const calls = () => nativeFetchCalls.slice(since);
  // Names are compared in lower case, so `name` must be passed in lower case; a header that was
  // not sent gives undefined.
  const header = (call: NativeFetchCall, name: string) =>
    call.init.headers?.find(([key]) => key.toLowerCase() === name)?.[1];

  it.each<[string, Method, string | undefined, Record<string, string>]>([
    ['a GET with the bearer header', 'get', undefined, { Authorization: 'Bearer tok' }],
    [
      'a POST of JSON text with non-ASCII letters',
      'post',
      '{"phone":"0790000000","name":"Ёлка é 😀"}',
      { 'Content-Type': 'application/json' },
    ],
    ['a DELETE with a header of its own', 'delete', undefined, { 'X-Request': 'a b;c' }],
    ['a PUT of an empty text', 'put', '', { 'Content-Type': 'text/plain' }],
  ])(
    'hands the native request %s, with no cookies and redirects followed',
    async (_case, method, data, headers) => {
      server.answer(() => ({ status: 200, headers: { 'content-type': 'text/plain' }, body: 'ok' }));
      const client = createHttpClient([], { transport: httpTransport() });
      // Within this test `answer` is the response and hides the reply builder of the same name.
      const answer = await client.request({ url: `${SERVICE}/api/x?y=1`, method, data, headers });
      expect(answer.data).toBe('ok');
      const [call] = calls();
      expect(calls()).toHaveLength(1);
      // `??` replaces undefined but not an empty text: the GET must arrive with a null body, the
      // PUT with ''. The server sees no bytes in either case, so only this check tells them apart.
      expect(call).toMatchObject({
        url: `${SERVICE}/api/x?y=1`,
        init: { method: method.toUpperCase(), credentials: 'omit', redirect: 'follow' },
        body: data ?? null,
        cancelled: false,
      });
      // Name and value are compared as a pair so that a mismatch shows which header it concerns.
      for (const [name, value] of Object.entries(headers)) {
        expect([name, header(call, name.toLowerCase())]).toEqual([name, value]);
      }
      // What the service received is what the native side was handed.
      const received = server.requests.at(-1)!;
      expect(received.method).toBe(method.toUpperCase());
      expect(received.body.toString('utf8')).toBe(data ?? '');
    },
  );

  it('keeps no cookie the service sets, and follows a redirect on its origin', async () => {
    server.answer((request): Reply =>
      request.url === '/api/moved'
        ? { status: 302, headers: { location: '/api/here', 'set-cookie': 'sid=1; Path=/' } }
        : { status: 200, headers: { 'set-cookie': 'sid=2' }, body: 'here' },
    );
    const client = createHttpClient([], { transport: httpTransport() });
    expect((await client.get(`${SERVICE}/api/moved`)).data).toBe('here');
    // The second round is the one that would carry a cookie, since by then both the redirect and
    // the page have set one.
    expect((await client.get(`${SERVICE}/api/moved`)).data).toBe('here');
    expect(
      server.requests.slice(-4).map((request) => [request.url, request.headers.cookie]),
    ).toEqual([
      ['/api/moved', undefined],
      ['/api/here', undefined],
      ['/api/moved', undefined],
      ['/api/here', undefined],
    ]);
  });

  it('cancels the native request when the request is aborted', async () => {
    server.answer(() => 'hold');
    const client = createHttpClient([], { transport: httpTransport() });
    const abort = new AbortController();
    const reading = client.get(`${SERVICE}/api/slow`, { signal: abort.signal });
    // Gives the request time to reach the native side; an abort before that would not show a
    // running request being cancelled.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls()).toMatchObject([{ cancelled: false, outcome: 'pending' }]);
    abort.abort();
    await expect(reading).rejects.toBeInstanceOf(AxiosError);
    // One more turn of the event loop lets the cancellation reach the call's record before it is
    // read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls()).toMatchObject([{ cancelled: true, outcome: 'failed' }]);
  });
});

it.each([
  ['UTF-8 declared as Latin-1', answer('application/json; charset=iso-8859-1', '[{"name":"é ж"}]')],
  ['malformed sequences', answer('application/json', '[{"name":"a', [0xff, 0xe2, 0x82], 'b"}]')],
  ['a byte order mark', answer('application/json', [0xef, 0xbb, 0xbf], '[{"name":"x"}]')],
  [
    'malformed text with a failing status',
    { ...answer('text/plain', 'a', [0xc3], 'b'), status: 500 },
  ],
])('reads %s as the platform XMLHttpRequest does', async (_case, reply) => {
  server.answer(() => reply);
  // The expected value is whatever XMLHttpRequest yields for the same reply, a failure text
  // included, so each case fetches twice.
  const expected = await lectureNames(undefined);
  expect(await lectureNames(httpTransport())).toEqual(expected);
});

it('keeps the decoded text as the native side gave it: Latin-1 declared, still UTF-8', async () => {
  server.answer(() => answer('application/json; charset=iso-8859-1', '[{"name":"é ж"}]'));
  // Fixed texts pin the decoding itself, which the comparison above cannot: two transports that
  // were wrong in the same way would still agree there.
  expect(await lectureNames(httpTransport())).toEqual(['é ж']);
  server.answer(() => answer('application/json', '[{"name":"a', [0xff], 'b"}]'));
  expect(await lectureNames(httpTransport())).toEqual(['a\uFFFDb']);
});
