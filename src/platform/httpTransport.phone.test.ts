/*
 * Sends real requests through the phone transport to a loopback server and looks at the lecture
 * names the client reads from the answers. The client is given a service address, which
 * `networkRoutes` leads to that server for the whole run. Most cases compare the transport with
 * the platform's XMLHttpRequest; the last one fixes the exact text.
 */
import { type AxiosAdapter, AxiosError } from 'axios';
import { createHttpClient, RestApiClient } from 'core';
import { type Reply, startLoopbackServer } from 'core/testing';

import { networkRoutes } from '../testing/phoneNetwork';
import { httpTransport } from './httpTransport';

// The body on phones arrives as text that the native side decoded from UTF-8 (in these tests,
// the phone network's stand-in for Expo's fetch does that decoding); from there on the client
// reads it as it reads the text of the platform's XMLHttpRequest, whatever the answer declares.
const SERVICE = 'https://service.example';
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
beforeAll(async () => {
  server = await startLoopbackServer();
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
    // A failure becomes a text with its code, message and body, so that two transports can be
    // compared on failing answers too.
    return error instanceof AxiosError
      ? `${error.code}: ${error.message} ${String(error.response?.data ?? '')}`
      : String(error);
  }
}

/**
 * A text part is encoded as UTF-8 and a list of numbers is sent as those very bytes, which lets a
 * case place malformed bytes inside otherwise valid JSON.
 */
const answer = (type: string, ...parts: (string | number[])[]): Reply => ({
  status: 200,
  headers: { 'content-type': type },
  body: Buffer.concat(parts.map((part) => Buffer.from(part as string))),
});

it('speaks Expo fetch, not the XMLHttpRequest of the platform', async () => {
  const expo = jest.requireMock<{ fetch: (...args: unknown[]) => unknown }>('expo/fetch');
  // The spy still calls through, so the request is really answered.
  const expoFetch = jest.spyOn(expo, 'fetch');
  try {
    server.answer(() => answer('application/json', '[{"name":"x"}]'));
    expect(await lectureNames(httpTransport())).toEqual(['x']);
    expect(expoFetch).toHaveBeenCalledWith(`${SERVICE}/api/lectures`, expect.anything());
  } finally {
    expoFetch.mockRestore();
  }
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
  // The platform's own reading, taken from the same reply, serves as the expected value.
  const expected = await lectureNames(undefined);
  expect(await lectureNames(httpTransport())).toEqual(expected);
});

it('keeps the decoded text as the native side gave it: Latin-1 declared, still UTF-8', async () => {
  server.answer(() => answer('application/json; charset=iso-8859-1', '[{"name":"é ж"}]'));
  expect(await lectureNames(httpTransport())).toEqual(['é ж']);
  // The byte 0xff cannot occur in UTF-8, so it arrives as one replacement character between a and
  // b.
  server.answer(() => answer('application/json', '[{"name":"a', [0xff], 'b"}]'));
  expect(await lectureNames(httpTransport())).toEqual(['a\uFFFDb']);
});
