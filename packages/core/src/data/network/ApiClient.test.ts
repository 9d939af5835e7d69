import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AxiosError } from 'axios';

import { lectureListText } from '../../../../../tools/lectureFixture';
import { JsonObject } from '../../json';
import {
  ANSWER_FROM_ELSEWHERE_MESSAGE,
  ErrorMessageFactory,
  NO_CONNECTION_MESSAGE,
  REQUEST_NOT_MADE_MESSAGE,
  SLOW_ANSWER_MESSAGE,
  UNREADABLE_ANSWER_MESSAGE,
} from '../../shared/ErrorMessageFactory';
import { json, memoryStore, startLoopbackServer, withLogCaptured } from '../../testing';
import { SessionStore } from '../local/SessionStore';
import { AppInfo } from '../models/AppInfo';
import { Session } from '../models/Session';
import { RestApiClient } from './ApiClient';
import { bearerTokenDecoration, clientVersionDecoration } from './decorations';
import { createHttpClient, originOf } from './httpClient';
import { LoginRequest, SignupRequest } from './models';

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let sessions: SessionStore;
let api: RestApiClient;

// Started once for all tests; what a test could leave behind in its request record is cleared in
// `beforeEach`.
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the server's own array in place, so that `requests[0]` is the first request of the
  // current test.
  server.requests.length = 0;
  // Both stores start empty, so the constructor finds no earlier session to take over and a test
  // starts signed out.
  sessions = new SessionStore(memoryStore(), memoryStore());
  // The decorations get functions, not values: `sessions` is looked up at each request, which is
  // how a token stored in mid-test reaches the next call.
  const client = createHttpClient([
    clientVersionDecoration(() => new AppInfo('device-1', '2.3.4')),
    bearerTokenDecoration(() => sessions),
  ]);
  api = new RestApiClient(client, server.baseUrl);
});

/**
 * Turns an expected rejection into a plain value to inspect. An unexpected success still fails the
 * test, because an error thrown in the first handler of `then` does not reach the second handler
 * beside it, so the returned promise rejects.
 */
const caught = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );

/** A token of the form a service issues. */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl';

describe('wire form', () => {
  it('posts sign-in as compact JSON in member order with the version and no token', async () => {
    server.answer(() => json(200, `{"accessToken":"${TOKEN}"}`));
    const answer = await api.login(new LoginRequest('0791 ', 'pä ss', null));
    expect(answer.accessToken).toBe(TOKEN);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/auth/signin');
    expect(request.headers['client-version']).toBe('2.3.4');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body.toString('utf8')).toBe(
      '{"mobileNumber":"0791 ","password":"pä ss","deviceId":null}',
    );
  });

  it('posts sign-up to auth/signup with its five members', async () => {
    server.answer(() => json(200, `{"accessToken":"${TOKEN}"}`));
    await api.signup(new SignupRequest('Ann', 'pw', '07', 'CODE', 'dev'));
    expect(server.requests[0].url).toBe('/api/auth/signup');
    expect(server.requests[0].body.toString()).toBe(
      '{"name":"Ann","password":"pw","mobileNumber":"07","signUpCode":"CODE","deviceId":"dev"}',
    );
  });

  // Four calls walk through the session's states: none stored, one with a token, one whose token
  // is null, and deleted. Only the second may send a token.
  it('gets lectures without body or content type, with the token read afresh each time', async () => {
    server.answer(() => json(200, '[]'));
    await api.getLecture();
    // The write is deliberately not awaited: the session must be readable as soon as `store`
    // returns.
    void sessions.store(new Session('abc.def'));
    await api.getLecture();
    void sessions.store(new Session(null));
    await api.getLecture();
    void sessions.delete();
    await api.getLecture();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer abc.def',
      undefined,
      undefined,
    ]);
    const [get] = server.requests;
    expect(get.method).toBe('GET');
    expect(get.url).toBe('/api/lectures');
    expect(get.headers['content-type']).toBeUndefined();
    expect(get.body.length).toBe(0);
    expect(get.headers['client-version']).toBe('2.3.4');
  });

  it('sends no headers of its own beyond those of the decorations', async () => {
    server.answer(() => json(200, `{"accessToken":"${TOKEN}"}`));
    void sessions.store(new Session('tok'));
    await api.getLecture().catch(() => undefined);
    await api.login(new LoginRequest('1', '2', '3'));
    const [get, post] = server.requests;
    // Node's networking adds host, connection and the like by itself; the app adds nothing else.
    const own = (headers: object) =>
      Object.keys(headers)
        .filter(
          (name) =>
            !['host', 'connection', 'content-length', 'accept-encoding', 'user-agent'].includes(
              name,
            ),
        )
        .sort();
    expect(own(get.headers)).toEqual(['authorization', 'client-version']);
    expect(own(post.headers)).toEqual(['authorization', 'client-version', 'content-type']);
  });

  // The decoration throws inside the request interceptor, ahead of the transport, so the failure
  // has no response and the server records nothing.
  it('fails with its own failure, without response, when a decoration fails', async () => {
    const failing = new RestApiClient(
      createHttpClient([
        () => {
          throw new Error('store unreadable');
        },
      ]),
      server.baseUrl,
    );
    const error = (await caught(failing.getLecture())) as AxiosError;
    expect(error).toBeInstanceOf(AxiosError);
    expect(error.response).toBeUndefined();
    expect(String(error)).toMatch(/store unreadable/);
    expect(new ErrorMessageFactory().parse(error)).toBe(REQUEST_NOT_MADE_MESSAGE);
    expect(server.requests).toHaveLength(0);
  });

  it('fails on an absent request before anything is sent', async () => {
    // The casts get an absent argument past the type checker. As `login` and `signup` are async,
    // their argument check shows up as a rejection and not as a synchronous throw.
    await expect(api.login(null as unknown as LoginRequest)).rejects.toThrow(/loginRequest/);
    await expect(api.signup(undefined as unknown as SignupRequest)).rejects.toThrow(
      /signupRequest/,
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  it('converts the lecture array in order, an empty array to an empty list', async () => {
    // The first id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, hence
    // the bigint ids. The larger id standing first also shows that nothing sorts the list.
    server.answer(() => json(200, '[{"id":9007199254740993,"name":"B"},{"id":1,"name":"A"}]'));
    const lectures = await api.getLecture();
    expect(lectures.map((l) => [l.id, l.name])).toEqual([
      [9007199254740993n, 'B'],
      [1n, 'A'],
    ]);
    server.answer(() => json(200, ' [ ] '));
    expect(await api.getLecture()).toEqual([]);
  });

  it('gives a token-less answer for a sign-in object without "accessToken"', async () => {
    server.answer(() => json(200, '{"message":"ok"}'));
    expect((await api.login(new LoginRequest('1', '2', '3'))).accessToken).toBeNull();
  });

  // In the last column a string is the exact body expected and a class is the type of the parsed
  // body. An empty body stays an empty string even when declared as JSON, the content type is
  // compared without regard to case, the byte 0xff becomes U+FFFD, and JSON text declared as plain
  // text stays text.
  it.each([
    ['401 with JSON', json(401, '{"message":"Not allowed"}'), 401, JsonObject],
    ['404 with text', { status: 404, body: 'Not found' }, 404, 'Not found'],
    ['500 with an empty JSON body', json(500, ''), 500, ''],
    [
      '422 with JSON declared by a bare type',
      { status: 422, headers: { 'content-type': 'Application/JSON' }, body: '["a","b"]' },
      422,
      Array,
    ],
    [
      '400 with bytes that are not UTF-8',
      {
        status: 400,
        headers: { 'content-type': 'text/plain' },
        body: Buffer.from([0x61, 0xff, 0x62]),
      },
      400,
      'a\uFFFDb',
    ],
    [
      '409 with JSON text declared as text',
      { status: 409, headers: { 'content-type': 'text/plain' }, body: '{"a":1}' },
      409,
      '{"a":1}',
    ],
  ])('fails on %s, carrying status and decoded body', async (_case, reply, status, body) => {
    server.answer(() => reply);
    // `getLecture` brings its own reader, but that serves successful answers only; a failing
    // status is parsed into the ordinary JSON model, which is why the 401 case yields a
    // `JsonObject`.
    const error = (await caught(api.getLecture())) as AxiosError;
    expect(error).toBeInstanceOf(AxiosError);
    expect(error.response?.status).toBe(status);
    if (typeof body === 'string') expect(error.response?.data).toBe(body);
    else expect(error.response?.data).toBeInstanceOf(body);
  });

  // Two routes lead to the same failure: a body that parses, or stays text, but has the wrong
  // shape is refused by the client's shape check, and a syntax error is turned into the same kind
  // of failure. In the long case the last character is cut off and `,]` appended, so the error
  // comes only after 300 good elements.
  it.each([
    ['an object where an array is expected', () => api.getLecture(), json(200, '{}')],
    ['an array where an object is expected', () => api.login(new LoginRequest()), json(200, '[]')],
    [
      'text where an object is expected',
      () => api.login(new LoginRequest()),
      { status: 200, body: '{"accessToken":"t"}' },
    ],
    ['an empty body', () => api.getLecture(), json(200, '')],
    ['malformed JSON', () => api.getLecture(), json(200, '[{"id":1,]')],
    [
      'malformed JSON at the end of a list long enough to be read in slices',
      () => api.getLecture(),
      json(200, `${lectureListText({ lectures: 300 }).slice(0, -1)},]`),
    ],
  ])('fails without response on %s', async (_case, call, reply) => {
    server.answer(() => reply);
    const error = (await caught(call())) as AxiosError;
    expect(error).toBeInstanceOf(AxiosError);
    // The status was 200, yet no response is attached; that separates an unreadable answer from a
    // failing status.
    expect(error.response).toBeUndefined();
    expect(new ErrorMessageFactory().parse(error)).toBe(UNREADABLE_ANSWER_MESSAGE);
  });

  it.each([
    ['of 8,001 characters', `${TOKEN}${'a'.repeat(8001 - TOKEN.length)}`],
    ['of 4 MB', `${TOKEN}${'a'.repeat(4_000_000)}`],
    ['of two parts', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0'],
    ['of four parts', `${TOKEN}.c2ln`],
    ['with an empty signature', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.'],
    ['with padding', `${TOKEN}=`],
    ['with a blank', `${TOKEN} `],
    ['with a line break', `${TOKEN}\r\nX-Other: 1`],
    ['empty', ''],
  ])(
    'refuses a sign-in or sign-up whose token is %s as an answer that could not be read',
    async (_case, token) => {
      server.answer(() => json(200, JSON.stringify({ accessToken: token })));
      for (const call of [
        () => api.login(new LoginRequest('0791', 'pw', null)),
        () => api.signup(new SignupRequest('Ann', 'password', '0791', 'CODE', null)),
      ]) {
        await withLogCaptured(async (logged) => {
          const error = await caught(call());
          expect(new ErrorMessageFactory().parse(error)).toBe(UNREADABLE_ANSWER_MESSAGE);
          // The log tells the token's length, never the token.
          expect(logged.join('\n')).not.toContain(token || TOKEN);
        });
      }
    },
  );

  it('takes a token of 8,000 characters', async () => {
    const longest = `${TOKEN}${'a'.repeat(8000 - TOKEN.length)}`;
    server.answer(() => json(200, JSON.stringify({ accessToken: longest })));
    expect((await api.login(new LoginRequest('0791', 'pw', null))).accessToken).toBe(longest);
  });

  // Valid JSON with a wrong element is no transport failure, so the error passes through
  // unwrapped. The index counts from the start of the whole list, not of a slice: after elements 0
  // to 299 the appended `2` is number 300.
  it.each([
    ['a short list', '[{"id":1},2]', /lectures\[1\]/],
    [
      'a list long enough to be read in slices',
      `${lectureListText({ lectures: 300 }).slice(0, -1)},2]`,
      /lectures\[300\]/,
    ],
  ])(
    'fails with a conversion failure when a lecture element of %s is not an object',
    async (_case, text, failure) => {
      server.answer(() => json(200, text));
      const error = await caught(api.getLecture());
      expect(error).not.toBeInstanceOf(AxiosError);
      expect(String(error)).toMatch(failure);
    },
  );

  it('reads a list long enough to be read in slices whole', async () => {
    server.answer(() => json(200, lectureListText({ lectures: 300 })));
    const lectures = await api.getLecture();
    expect(lectures).toHaveLength(300);
    // Looks at the tenth video of the last lecture, so a tail lost between slices would show.
    expect(lectures[299].videos?.[9]?.qualitiesKeys).toEqual(
      new Map([
        ['1080', 'Full HD'],
        ['720', 'HD'],
        ['480', 'SD'],
        ['360', 'Low'],
      ]),
    );
  });

  it('fails without response when the connection is refused or dropped', async () => {
    // Relies on nothing listening on this loopback port, so that the connection is refused.
    const refused = new RestApiClient(createHttpClient([]), 'http://127.0.0.1:9/api/');
    const factory = new ErrorMessageFactory();
    expect(factory.parse(await caught(refused.getLecture()))).toBe(NO_CONNECTION_MESSAGE);
    server.answer(() => 'drop');
    expect(factory.parse(await caught(api.getLecture()))).toBe(NO_CONNECTION_MESSAGE);
  });

  it('gives up on a service that holds the connection open and never answers, with its own text', async () => {
    // A service that takes the connection and the request, and never answers.
    const silent = createServer(() => undefined);
    // Port 0 lets the system pick a free one; the address is known only once the server listens,
    // hence the wait.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      const hung = new RestApiClient(
        createHttpClient([], { timeoutMs: 200 }),
        `http://127.0.0.1:${port}/api/`,
      );
      const started = Date.now();
      const error = await caught(hung.login(new LoginRequest('0790000000', 'pw', 'device-1')));
      // The bound lies 10 ms under the 200 ms limit, so a timer that fires slightly early by the
      // wall clock does not fail the test.
      expect(Date.now() - started).toBeGreaterThanOrEqual(190);
      expect(new ErrorMessageFactory().parse(error)).toBe(SLOW_ANSWER_MESSAGE);
      // The same service answering in time is read as usual.
      server.answer(() => json(200, '[]'));
      expect(
        await new RestApiClient(
          createHttpClient([], { timeoutMs: 200 }),
          server.baseUrl,
        ).getLecture(),
      ).toEqual([]);
    } finally {
      // `close` calls back only when the open connections have ended, so they are cut first;
      // `finally` does this even after a failed expectation.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('redirects', () => {
  // A second server on the same host differs by its port, which is enough to make it another
  // origin.
  let elsewhere: Awaited<ReturnType<typeof startLoopbackServer>>;
  beforeAll(async () => {
    elsewhere = await startLoopbackServer();
  });
  afterAll(() => elsewhere.close());
  beforeEach(() => {
    elsewhere.requests.length = 0;
  });

  /** The service's origin on another name of the same loopback host: another origin, same server. */
  const otherName = (url: string) => url.replace('127.0.0.1', 'localhost');
  const redirectTo = (location: string) => ({ status: 302, headers: { location } });

  // The status and the body must make no difference: the 401 is rejected by axios and checked on
  // the transport's failure path, and the broken JSON is refused before anything parses it.
  it.each([
    ['a list', json(200, '[{"id":1,"name":"Not the teacher\'s"}]')],
    ['a failing status', json(401, '{"message":"Elsewhere"}')],
    ['a body that is not JSON', json(200, '[{,')],
  ])('refuses %s from another host, whatever it holds', async (_case, reply) => {
    void sessions.store(new Session('tok'));
    server.answer(() => redirectTo(`${elsewhere.baseUrl}lectures`));
    elsewhere.answer(() => reply);
    const error = (await caught(api.getLecture())) as AxiosError;
    // The transport does follow the redirect, so the other server sees one request; it is the
    // answer that is refused.
    expect(elsewhere.requests).toHaveLength(1);
    expect(error).toBeInstanceOf(AxiosError);
    expect(error.response).toBeUndefined();
    expect(new ErrorMessageFactory().parse(error)).toBe(ANSWER_FROM_ELSEWHERE_MESSAGE);
  });

  it('refuses another name of the same host and port, which is another origin', async () => {
    server.answer(({ url }) =>
      url === '/api/lectures' ? redirectTo(`${otherName(server.baseUrl)}moved`) : json(200, '[]'),
    );
    const error = await caught(api.getLecture());
    // Both requests reached the same server, so the refusal rests on the host name alone: origins
    // are compared as text, without resolving names.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/lectures', '/api/moved']);
    expect(new ErrorMessageFactory().parse(error)).toBe(ANSWER_FROM_ELSEWHERE_MESSAGE);
  });

  // Only the final address counts. The path runs from `/api/lectures` by a relative redirect to
  // `/api/lectures/`, on to the other server, and back to `/api/final`; the detour is missing from
  // this server's record but does not spoil the answer.
  it("follows a redirect on the service's own origin, and one that leads back to it", async () => {
    server.answer(({ url }) => {
      if (url === '/api/lectures') return redirectTo('/api/lectures/');
      if (url === '/api/lectures/') return redirectTo(`${elsewhere.baseUrl}back`);
      return json(200, '[{"id":1,"name":"A"}]');
    });
    elsewhere.answer(() => redirectTo(`${server.baseUrl}final`));
    const lectures = await api.getLecture();
    expect(lectures.map((l) => l.name)).toEqual(['A']);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/lectures',
      '/api/lectures/',
      '/api/final',
    ]);
  });
});

describe('origins', () => {
  // User information ends at the last `@`, so the address with two of them belongs to the host
  // after the second. The colons inside an IPv6 address are not taken for a port, because a port
  // must be digits at the very end.
  it.each([
    ['https://Lectures.Example.org/api/', 'https://lectures.example.org'],
    ['https://lectures.example.org:443/api/', 'https://lectures.example.org'],
    ['http://127.0.0.1:80/x', 'http://127.0.0.1'],
    ['http://127.0.0.1:8787/api/', 'http://127.0.0.1:8787'],
    ['HTTPS://user:pw@lectures.example.org@evil.example/api/', 'https://evil.example'],
    ['http://[::1]:8787/api/', 'http://[::1]:8787'],
    ['https://lectures.example.org:8443', 'https://lectures.example.org:8443'],
    ['/api/lectures', null],
  ])('of %s is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

// An axios failure carries the request's config, and with it the headers and the body, so logging
// it whole would reveal the password and the token.
it('never logs the password, the token or the headers of a failing request', async () => {
  await withLogCaptured(async (entries) => {
    void sessions.store(new Session('TOKEN-zq81-SECRET'));
    server.answer(() => json(500, '{"message":"Broken"}'));
    const factory = new ErrorMessageFactory();
    const error = await caught(api.login(new LoginRequest('0791', 'PASSWORD-kx77', 'dev')));
    expect(factory.parse(error, { stk: (error as Error).stack })).toBe('[500] {message: Broken}');
    // Makes sure something was logged at all; on an empty log the check below would pass without
    // proving anything.
    expect(entries.length).toBe(2);
    const logged = entries.join('\n');
    expect(logged).not.toMatch(/TOKEN-zq81|PASSWORD-kx77|Bearer|client-version/);
  });
});
