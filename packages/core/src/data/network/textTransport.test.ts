/*
 * Checks the text transports by running a call through axios's platform transport and then through
 * the two text ones, and expecting equal outcomes. Loopback servers play the service: a case sets
 * the reply first, then makes its calls one after another, because the reply and the list of
 * recorded requests are shared state. A second group cuts bodies at chosen bytes and compares the
 * streamed decoding with `decodeUtf8` over the whole body. The last group has a server of its own
 * that drips, inflates or overstates its bodies, and checks that the client stops reading and
 * closes the connection.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { AxiosError } from 'axios';
import fc from 'fast-check';

import { lectureListText } from '../../../../../tools/lectureFixture';
import {
  ANSWER_FROM_ELSEWHERE_MESSAGE,
  ErrorMessageFactory,
  TOO_LARGE_ANSWER_MESSAGE,
} from '../../shared/ErrorMessageFactory';
import { json, type Reply, startLoopbackServer } from '../../testing';
import { RestApiClient } from './ApiClient';
import { ANSWER_FROM_ELSEWHERE, ANSWER_TOO_LARGE, createHttpClient } from './httpClient';
import { LoginRequest } from './models';
import { type ByteFetch, streamedTextFetch, type TextFetch, textTransport } from './textTransport';
import { decodeUtf8 } from './utf8';

// Node's fetch as a stand-in for the phones' native one: both give the body as text decoded from
// UTF-8 whatever the answer declares, with malformed sequences replaced, and follow redirects.
const nodeFetch: TextFetch = (url, init) => fetch(url, init);
// Node's fetch gives the body's bytes as a stream, as the browser's does.
const streamed = () =>
  textTransport(streamedTextFetch((url, init) => fetch(url, init) as ReturnType<ByteFetch>));

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let elsewhere: Awaited<ReturnType<typeof startLoopbackServer>>;
beforeAll(async () => {
  server = await startLoopbackServer();
  elsewhere = await startLoopbackServer();
});
afterAll(async () => {
  await server.close();
  await elsewhere.close();
});

/**
 * The time limit of the calls below: long enough that a busy machine never reaches it while an
 * answer is on its way, except where the case is the time limit itself.
 */
const ANSWER_TIME_LIMIT_MS = 10_000;
/**
 * For the held reply, where each of the three calls runs to its limit: about 900 ms in all instead
 * of 30 s.
 */
const SHORT_TIME_LIMIT_MS = 300;

/** What a call through a client on `transport` gave: its value or its failure, in plain form. */
async function outcome(
  call: (api: RestApiClient) => Promise<unknown>,
  transport?: ReturnType<typeof textTransport>,
  timeoutMs = ANSWER_TIME_LIMIT_MS,
) {
  // Emptied before the call so that `sent()` lists this call's requests alone. Two outcomes must
  // therefore not run at the same time.
  server.requests.length = 0;
  const api = new RestApiClient(createHttpClient([], { transport, timeoutMs }), server.baseUrl);
  try {
    const value = await call(api);
    // `JSON.stringify` throws on a bigint and writes a Map as `{}`, so `plain` turns them into
    // text and entry pairs first. A lecture id of 9007199254740993 comes out as
    // "9007199254740993n".
    return { value: JSON.stringify(value, (_key, v: unknown) => plain(v)), sent: sent() };
  } catch (error) {
    // An error that is not an AxiosError leaves code, status and body undefined, which `toEqual`
    // treats as absent; the failure text still tells such errors apart.
    return {
      failure: String(error),
      code: error instanceof AxiosError ? error.code : undefined,
      status: error instanceof AxiosError ? error.response?.status : undefined,
      body: error instanceof AxiosError ? plain(error.response?.data) : undefined,
      message: new ErrorMessageFactory().parse(error),
      sent: sent(),
    };
  }
}

const plain = (value: unknown): unknown => {
  if (typeof value === 'bigint') return `${value}n`;
  if (value instanceof Map) return [...value];
  return value;
};
/**
 * Only the content type is kept of the headers, so the transports may differ in the others without
 * failing the comparison. A redirect followed on the same server shows up as a second entry.
 */
const sent = () =>
  server.requests.map(({ method, url, headers, body }) => ({
    method,
    url,
    type: headers['content-type'],
    body: body.toString('utf8'),
  }));

const lectures = (api: RestApiClient) => api.getLecture();
/**
 * The password has a space and a letter outside ASCII, so a transport that encoded the body as
 * anything but UTF-8 would show in the compared request body.
 */
const login = (api: RestApiClient) => api.login(new LoginRequest('0791', 'pä ss', 'dev'));
const bytes = (...values: number[]) => Buffer.from(values);
const typed = (type: string, body: string | Buffer, status = 200): Reply => ({
  status,
  headers: { 'content-type': type },
  body,
});

describe('the transport over a fetch that decodes on the native side', () => {
  // The id 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: read as one it
  // would end in 992. In the Latin-1 case the bytes are really UTF-8, so a transport heeding the
  // declared charset would give "Ã©" for "é".
  it.each<[string, (api: RestApiClient) => Promise<unknown>, Reply | 'drop' | 'hold']>([
    ['a lecture list', lectures, json(200, '[{"id":9007199254740993,"name":"Введение"}]')],
    ['a long lecture list', lectures, json(200, lectureListText({ lectures: 300 }))],
    ['a sign-in', login, json(200, '{"accessToken":"eyJh.eyJz.c2ln"}')],
    [
      'a list declared as Latin-1',
      lectures,
      typed('application/json; charset=iso-8859-1', Buffer.from('[{"name":"é"}]')),
    ],
    [
      'malformed UTF-8 in a name',
      lectures,
      typed(
        'application/json',
        Buffer.concat([Buffer.from('[{"name":"a'), bytes(0xff, 0xe2, 0x82), Buffer.from('b"}]')]),
      ),
    ],
    [
      'malformed UTF-8 in a failing body',
      lectures,
      typed('text/plain', bytes(0x61, 0xc3, 0x62), 400),
    ],
    ['a failing status with JSON', lectures, json(401, '{"message":"Not allowed"}')],
    ['a failing status with text', lectures, typed('text/plain', 'Down', 503)],
    ['JSON that is not', lectures, json(200, '[{"id":1,]')],
    ['an element that is not a lecture', lectures, json(200, '[{"id":1},2]')],
    ['an empty body', lectures, json(200, '')],
    ['a 304', lectures, { status: 304 }],
    ['no answer in time', lectures, 'hold'],
  ])('answers %s as the platform transport does', async (_case, call, reply) => {
    server.answer(() => reply);
    const limit = reply === 'hold' ? SHORT_TIME_LIMIT_MS : ANSWER_TIME_LIMIT_MS;
    // The platform transport's outcome is the measure, so the table needs no expected values of
    // its own. The reply stays set for all three calls.
    const expected = await outcome(call, undefined, limit);
    expect(await outcome(call, textTransport(nodeFetch), limit)).toEqual(expected);
    expect(await outcome(call, streamed(), limit)).toEqual(expected);
  });

  it('refuses a redirect to another host, and follows one on the own origin, as the platform transport does', async () => {
    elsewhere.answer(() => json(200, '[{"name":"Not the teacher\'s"}]'));
    for (const location of [`${elsewhere.baseUrl}lectures`, '/api/moved']) {
      // The first location leads to the other server, which has a valid list ready, so a client
      // that accepted it would give a value and not a failure. The second is relative, stays on
      // this origin and gets the list with id 2.
      server.answer(({ url }) =>
        url === '/api/lectures' ? { status: 302, headers: { location } } : json(200, '[{"id":2}]'),
      );
      const expected = await outcome(lectures);
      expect(await outcome(lectures, textTransport(nodeFetch))).toEqual(expected);
      expect(await outcome(lectures, streamed())).toEqual(expected);
    }
  });

  it('fails a refused or dropped connection and a cancelled request as the platform transport does', async () => {
    const refused = (transport?: ReturnType<typeof textTransport>) =>
      new RestApiClient(createHttpClient([], { transport }), 'http://127.0.0.1:9/api/')
        .getLecture()
        .catch((error: unknown) => new ErrorMessageFactory().parse(error));
    expect(await refused(textTransport(nodeFetch))).toBe(await refused());
    expect(await refused(streamed())).toBe(await refused());
    // Node's own transport names a dropped connection by the socket's code; the text is the same.
    server.answer(() => 'drop');
    for (const transport of [textTransport(nodeFetch), streamed()]) {
      const dropped = await outcome(lectures, transport);
      expect(dropped.message).toBe((await outcome(lectures)).message);
      // The code is checked by itself because only the message is common to both transports here;
      // `textTransport` turns a failure that is neither an abort nor an oversized body into
      // `ERR_NETWORK`.
      expect(dropped.code).toBe(AxiosError.ERR_NETWORK);
    }
    server.answer(() => 'hold');
    const cancelled = async (transport?: ReturnType<typeof textTransport>) => {
      const limit = new AbortController();
      const client = createHttpClient([], { transport });
      const call = client.get(`${server.baseUrl}lectures`, { signal: limit.signal });
      // The signal is aborted after the call has begun, so the case exercises the race against the
      // signal and not the check for one already aborted at the start.
      setTimeout(() => limit.abort(), 50);
      return call.catch((error: unknown) => (error as AxiosError).code);
    };
    expect(await cancelled(textTransport(nodeFetch))).toBe(await cancelled());
    expect(await cancelled(streamed())).toBe(await cancelled());
  });
});

describe('the body decoded while it arrives', () => {
  // Pieces of UTF-8 with the sequences a cut can split: two-, three- and four-byte characters,
  // and malformed bytes (a stray continuation, a sequence cut short, bytes no sequence starts).
  const fragment = fc.oneof(
    fc.constantFrom('a', '"', ',', '{', ']', ' ').map((text) => Buffer.from(text)),
    fc.constantFrom('é', 'Ж', '€', '中', '😀', '\u2028').map((text) => Buffer.from(text)),
    fc.constantFrom(
      bytes(0x80),
      bytes(0xe2, 0x82),
      bytes(0xf0, 0x9f, 0x98),
      bytes(0xff),
      bytes(0xc0, 0xaf),
    ),
  );
  // Cuts are taken modulo the length plus one, so any natural number is a valid place. For 10
  // bytes, cuts 13, 4 and 4 become 2 and 4, giving the pieces 0–2, 2–4 and 4–10. A cut at 0 or at
  // the length gives an empty piece. The sort needs its comparison function, as the default one
  // orders numbers as text.
  const cutInto = (body: Buffer, cuts: number[]) => {
    const at = [...new Set(cuts.map((cut) => cut % (body.length + 1)))].sort((a, b) => a - b);
    return [...at, body.length].map((end, index) =>
      body.subarray(index === 0 ? 0 : at[index - 1], end),
    );
  };

  it('gives the text that decoding the whole body gives, however the body is cut', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.boolean(),
        fc.array(fragment, { maxLength: 40 }),
        fc.array(fc.nat(), { maxLength: 8 }),
        async (bom, fragments, cuts) => {
          const body = Buffer.concat([bom ? bytes(0xef, 0xbb, 0xbf) : bytes(), ...fragments]);
          // The declared charset is wrong on purpose: the bytes must be read as UTF-8 whatever the
          // header says.
          server.answer(() => ({
            headers: { 'content-type': 'text/plain; charset=iso-8859-1' },
            pieces: cutInto(body, cuts),
          }));
          const api = createHttpClient([], { transport: streamed() });
          const { data } = await api.get<string>(`${server.baseUrl}text`);
          expect(data).toBe(decodeUtf8(body));
        },
      ),
      { numRuns: 150 },
    );
  });

  it('pauses between pieces once a slice of its decoding is over, with the same text', async () => {
    const body = Buffer.from(lectureListText({ lectures: 20 }));
    // Only the head of `json(200, '')` is wanted; its empty body is dropped because the pieces
    // carry the content.
    server.answer(() => ({
      ...json(200, ''),
      body: undefined,
      pieces: cutInto(body, [100, 5000, 9000]),
    }));
    let pauses = 0;
    const pause = () => {
      pauses += 1;
      return new Promise<void>((resolve) => setTimeout(resolve, 0));
    };
    const fetchBytes: ByteFetch = (url, init) => fetch(url, init) as ReturnType<ByteFetch>;
    // With a slice of 0 ms the time is up after each decoded piece, so each one is followed by a
    // pause.
    const api = createHttpClient([], {
      transport: textTransport(streamedTextFetch(fetchBytes, { sliceMs: 0, pause })),
    });
    // The identity transform keeps the answer as the transport's text, which the comparison with
    // `decodeUtf8` needs.
    const { data } = await api.get<string>(`${server.baseUrl}text`, {
      transformResponse: [(d: unknown) => d],
    });
    expect(data).toBe(decodeUtf8(body));
    // Three cuts make up to four pieces, but the network may join neighbours, so the count has
    // only a lower bound.
    expect(pauses).toBeGreaterThanOrEqual(3);
  });

  it('decodes a body of megabytes handed over as one piece a megabyte at a time, with pauses between', async () => {
    // A character cut by the first megabyte's end, and a malformed sequence past it.
    const body = Buffer.concat([
      Buffer.alloc((1 << 20) - 1, 0x61),
      Buffer.from('€'),
      bytes(0xc3, 0x28),
      Buffer.alloc(2 << 20, 0x62),
    ]);
    let pauses = 0;
    const pause = () => {
      pauses += 1;
      return Promise.resolve();
    };
    // A hand-made answer fixes the chunk size, which a real connection would not: the whole body
    // arrives in a single read.
    const oneChunk: ByteFetch = async () => ({
      status: 200,
      statusText: 'OK',
      url: `${server.baseUrl}text`,
      headers: new Headers({ 'content-type': 'text/plain' }),
      body: new ReadableStream({
        start(controller) {
          controller.enqueue(new Uint8Array(body));
          controller.close();
        },
      }),
    });
    const answer = await streamedTextFetch(oneChunk, { sliceMs: 0, pause })(
      `${server.baseUrl}text`,
      { method: 'GET', headers: {}, credentials: 'omit', redirect: 'follow' },
    );
    expect(await answer.text()).toBe(decodeUtf8(body));
    // The body is 1,048,575 + 3 + 2 + 2,097,152 = 3,145,732 bytes, which is three steps of
    // 1,048,576 and a last one of 4 bytes. Each step ends in a pause, hence exactly four.
    expect(pauses).toBe(4);
  });

  it('reads a lecture list cut into pieces, a character split between two, as the platform transport reads it whole', async () => {
    const list = lectureListText({ lectures: 40 }).replace('"name":"', '"name":"€😀');
    // The emoji takes four bytes in UTF-8, so two bytes past its start is the middle of the
    // character.
    const split = Buffer.from(list).indexOf(Buffer.from('😀')) + 2;
    // The list as it is, the list with a 7 added that is no lecture, and the list cut short so
    // that it is no longer JSON: a value and two kinds of failure.
    for (const body of [list, `${list.slice(0, -1)},7]`, list.slice(0, -3)]) {
      const whole = Buffer.from(body);
      server.answer(() => json(200, body));
      const expected = await outcome(lectures);
      for (const cuts of [
        [split],
        [1, split, split + 1, 5000],
        [...Array(60).keys()].map((n) => n * 997),
      ]) {
        server.answer(() => ({ ...json(200, ''), body: undefined, pieces: cutInto(whole, cuts) }));
        expect(await outcome(lectures, streamed())).toEqual(expected);
      }
    }
  });
});

describe('answers refused as soon as their head is there', () => {
  // A server of its own, which answers as no service should and says when a client left.
  let hostile: Server;
  let hostileUrl: string;
  let answer: (response: ServerResponse) => void = (response) => response.end();
  let closed: Promise<void> = Promise.resolve();
  beforeAll(async () => {
    // `closed` is replaced before the reply starts, so its listener is in place however soon the
    // response ends. It stands for the latest request only.
    hostile = createServer((request, response) => {
      request.resume();
      closed = new Promise((resolve) => response.once('close', () => resolve()));
      answer(response);
    });
    await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
    hostileUrl = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}/api/`;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, so they are dropped first.
    hostile.closeAllConnections();
    await new Promise((resolve) => hostile.close(resolve));
  });

  /** `[` and then a space every 20 ms, for as long as the client reads. */
  const drip = (response: ServerResponse) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.write('[');
    const timer = setInterval(() => response.write(' '), 20);
    response.once('close', () => clearInterval(timer));
  };
  // Both layers need the limit. `streamedTextFetch` returns an answer without `body`, so the
  // transport calls its `text()`, which counts by its own limit; Node's answer has a `body`, which
  // the transport counts itself. Left undefined, both fall back to `BODY_LIMIT_BYTES`.
  const transports = (maxBytes?: number) =>
    [
      ['native text', textTransport(nodeFetch, { maxBytes })],
      ['streamed', textTransport(streamedFetch({ maxBytes }), { maxBytes })],
    ] as const;
  const streamedFetch = (options: { maxBytes?: number }) =>
    streamedTextFetch((url, init) => fetch(url, init) as ReturnType<ByteFetch>, options);

  /** The call's failure through `transport` with a time limit of 3 s, and its time. */
  async function refused(transport: ReturnType<typeof textTransport>, baseUrl = server.baseUrl) {
    const api = new RestApiClient(createHttpClient([], { transport, timeoutMs: 3000 }), baseUrl);
    const started = performance.now();
    const error = await api.getLecture().then(
      () => null,
      (failure: unknown) => failure,
    );
    return {
      code: error instanceof AxiosError ? error.code : error && String(error),
      message: error === null ? null : new ErrorMessageFactory().parse(error),
      ms: performance.now() - started,
    };
  }

  it('refuses an answer that a redirect brought from another host, and cancels its dripping body', async () => {
    answer = drip;
    server.answer(() => ({ status: 302, headers: { location: `${hostileUrl}lectures` } }));
    for (const [, transport] of transports()) {
      const outcome = await refused(transport);
      expect(outcome).toEqual({
        code: ANSWER_FROM_ELSEWHERE,
        message: ANSWER_FROM_ELSEWHERE_MESSAGE,
        ms: expect.any(Number),
      });
      // Well before the time limit, which reading the whole body would reach first.
      expect(outcome.ms).toBeLessThan(1500);
      // Resolves only once the connection has closed, so a body left uncancelled would hang the
      // case here.
      await closed;
    }
  });

  it.each<[string, (response: ServerResponse) => void, string | null]>([
    [
      'a compressed body that inflates past the limit',
      (response) => {
        response.writeHead(200, {
          'content-type': 'application/json',
          'content-encoding': 'gzip',
        });
        // Over 8 MiB of spaces shrink to a small gzip body. The encoding makes the declared size
        // useless as a bound, so the decoded bytes are what is counted.
        response.end(gzipSync(Buffer.concat([Buffer.from('['), Buffer.alloc(8 << 20, 0x20)])));
      },
      ANSWER_TOO_LARGE,
    ],
    [
      'a body sent in pieces past the limit, that never ends',
      (response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('[');
        const piece = Buffer.alloc(64 << 10, 0x20);
        // With the bracket, 16 pieces of 65,536 bytes make 1,048,577, one byte past the limit,
        // after some 80 ms.
        const timer = setInterval(() => response.write(piece), 5);
        response.once('close', () => clearInterval(timer));
      },
      ANSWER_TOO_LARGE,
    ],
    [
      'a declared length past the limit, before any of its body',
      (response) => {
        response.writeHead(200, {
          'content-type': 'application/json',
          'content-length': String((1 << 20) + 1),
        });
        // Node holds the head back until there is body to send; without the flush the client would
        // see no answer to refuse.
        response.flushHeaders();
      },
      ANSWER_TOO_LARGE,
    ],
    [
      'a failing status with a body past the limit',
      (response) => {
        // The size is judged before the status, so the call fails as too large and not as a 500.
        response.writeHead(500, { 'content-type': 'text/plain', 'content-encoding': 'gzip' });
        response.end(gzipSync(Buffer.alloc(4 << 20, 0x61)));
      },
      ANSWER_TOO_LARGE,
    ],
    [
      'a compressed list of exactly the limit',
      (response) => {
        response.writeHead(200, {
          'content-type': 'application/json',
          'content-encoding': 'gzip',
        });
        // 1 + 1,048,574 + 1 is exactly 1,048,576 bytes. The limit itself is still allowed, and the
        // spaces leave a valid empty list.
        response.end(
          gzipSync(
            Buffer.concat([Buffer.from('['), Buffer.alloc((1 << 20) - 2, 0x20), Buffer.from(']')]),
          ),
        );
      },
      null,
    ],
  ])('counts the decoded size: %s', async (_case, reply, code) => {
    answer = reply;
    for (const [, transport] of transports(1 << 20)) {
      const outcome = await refused(transport, hostileUrl);
      expect([outcome.code, outcome.message]).toEqual(
        code === null ? [null, null] : [code, TOO_LARGE_ANSWER_MESSAGE],
      );
      await closed;
    }
  });
});
