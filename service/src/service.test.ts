/*
 * Runs the whole service in process: requests go through Fastify's `inject`, so no port is opened,
 * while the data folder on disk is real. Before a test, a new folder is made and a service is
 * built on it; the helpers read the shared `dataDir` and `service` variables when called, so they
 * reach whichever service was started last. A test that needs other options, or a restart, closes
 * the service first and then starts another, because a data folder is locked by the one service
 * using it. Answers are compared by status and often by exact body.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SignJWT } from 'jose';

import { buildService, type Service, type ServiceOptions } from './server';

/**
 * Fixed rather than generated, so that the token tests can sign tokens of their own that the
 * service accepts. It is 32 bytes long, the least a signing key file may hold.
 */
const KEY = Buffer.alloc(32, 7).toString('base64url');
let dataDir: string;
let service: Service;

/**
 * The default applies only when no argument is given: `start({})` passes no key, so the service
 * makes or reads the one in the data folder. It replaces `service` without closing the earlier
 * one, which is the caller's task.
 */
async function start(options: Partial<ServiceOptions> = { signingKey: KEY }) {
  service = await buildService({ dataDir, ...options });
  return service;
}

/**
 * A sign-up that succeeds on a new folder. The refusal tests spread it and change one field, so
 * the refusal can only come from that field.
 */
const student = {
  name: 'Ann Lee',
  password: 'pw-ann-lee',
  mobileNumber: '0711',
  signUpCode: 'TARVELLO-A1',
  deviceId: null,
};

/**
 * The payload is `unknown` so that a test can also send a body with fields missing or wrong.
 */
const post = (url: string, payload: unknown) =>
  service.app.inject({ method: 'POST', url, payload: payload as object });

/**
 * The defaults are the seed's demo student. The raw answer is returned unchecked, since many
 * callers expect a refusal.
 */
const signIn = (mobileNumber = '0790000000', password = 'tarvello-demo') =>
  post('/api/auth/signin', { mobileNumber, password, deviceId: 'd' });

beforeEach(async () => {
  // Accounts and used codes live in this folder, so sharing one between tests would make a second
  // sign-up with the same code fail.
  dataDir = mkdtempSync(join(tmpdir(), 'tarvello-service-'));
  await start();
});
// The promise is returned so that the runner waits for the close, whose hook releases the folder's
// lock.
afterEach(() => service.app.close());

describe('sign-in and sign-up', () => {
  it('signs the demo student in with a token holding sub and mobileNumber', async () => {
    const answer = await signIn();
    expect(answer.statusCode).toBe(200);
    const { accessToken } = answer.json();
    // The claims are the middle of a token's three dot-separated parts, base64url over JSON. They
    // are only decoded here; the signature is not checked.
    const claims = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: '1', mobileNumber: '0790000000' });
    // `exp` counts seconds and `Date.now()` milliseconds, hence the division.
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has set
  // `service`.
  it.each([
    ['a wrong password', () => signIn('0790000000', 'nope'), 401],
    ['an unknown number', () => signIn('0711', 'tarvello-demo'), 401],
    ['a missing password', () => post('/api/auth/signin', { mobileNumber: '0790000000' }), 400],
  ])('refuses %s with a JSON message', async (_case, call, status) => {
    const answer = await call();
    expect(answer.statusCode).toBe(status);
    expect(typeof answer.json().message).toBe('string');
  });

  it('makes an account once per code and number, and keeps it across a restart', async () => {
    expect((await post('/api/auth/signup', student)).statusCode).toBe(200);
    // A new number with the used code, so that only the code can be the reason for the refusal.
    const usedCode = await post('/api/auth/signup', { ...student, mobileNumber: '0722' });
    const unknownCode = await post('/api/auth/signup', {
      ...student,
      mobileNumber: '0722',
      signUpCode: 'NOPE',
    });
    // A used code and an unknown one cannot be told apart.
    expect([usedCode.statusCode, usedCode.json()]).toEqual([
      403,
      { message: 'This sign-up code cannot be used' },
    ]);
    expect([unknownCode.statusCode, unknownCode.body]).toEqual([403, usedCode.body]);
    // The reverse case: an unused code with a number already taken gives 409, not 403.
    expect(
      (await post('/api/auth/signup', { ...student, signUpCode: 'TARVELLO-B2' })).statusCode,
    ).toBe(409);
    await service.app.close();
    await start();
    // The new service has only the folder to go by, so this sign-in shows that the account was
    // read back from disk.
    expect((await signIn('0711', student.password)).statusCode).toBe(200);
    expect((await post('/api/auth/signup', { ...student, mobileNumber: '0733' })).statusCode).toBe(
      403,
    );
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('tells which sign-up codes are still unused, across a restart', async () => {
    const [first, ...rest] = service.signUpCodes;
    expect(service.unusedSignUpCodes()).toEqual(service.signUpCodes);
    const student = { name: 'Ann Lee', password: 'a-long-password', mobileNumber: '0711' };
    const answer = await post('/api/auth/signup', {
      ...student,
      signUpCode: first,
      deviceId: null,
    });
    expect(answer.statusCode).toBe(200);
    expect(service.unusedSignUpCodes()).toEqual(rest);
    await service.app.close();
    await start();
    expect(service.unusedSignUpCodes()).toEqual(rest);
  });

  it('keeps a generated signing key in the data folder, so tokens outlive a restart', async () => {
    await service.app.close();
    // With no key passed, the first start generates one and the second must find it: the token
    // from the first would otherwise get 401.
    await start({});
    const { accessToken } = (await signIn()).json();
    await service.app.close();
    await start({});
    const answer = await service.app.inject({
      url: '/api/lectures',
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(answer.statusCode).toBe(200);
  });
});

describe('lectures and streams', () => {
  it('sends the seed lectures as written, with exact ids and the quality keys in their order', async () => {
    const { accessToken } = (await signIn()).json();
    const answer = await service.app.inject({
      url: '/api/lectures',
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // This id is above 2^53, where a double holds only even integers: read as a plain number and
    // written back, it would end in 996.
    expect(answer.body).toContain('"id": 9007199254740995');
    expect(answer.body.indexOf('"720"')).toBeLessThan(answer.body.indexOf('"1080"'));
    // Compares bytes, so even a change in spacing that leaves the JSON equal would fail.
    expect(answer.rawPayload.equals(readFileSync(join(__dirname, '..', 'lectures.json')))).toBe(
      true,
    );
  });

  it('serves the list of its lectures file, and streams only the videos and qualities it names', async () => {
    const lecturesFile = join(dataDir, 'lectures.json');
    // Integer-like quality keys, which a plain object would reorder; a 64-bit id.
    const list =
      '[{"id":1,"videos":[{"id":18446744073709551617,"qualitiesKeys":{"9":"a","10 b":"c"}}]}]';
    writeFileSync(lecturesFile, list);
    await service.app.close();
    await start({ signingKey: KEY, lecturesFile });
    const { accessToken } = (await signIn()).json();
    const get = (url: string) =>
      service.app.inject({ url, headers: { authorization: `Bearer ${accessToken}` } });
    expect((await get('/api/lectures')).body).toBe(list);
    // `%20` is decoded before the lookup: the rest of the path becomes `10 b/stream`, and cutting
    // `/stream` leaves the key `10 b`.
    expect((await get('/api/videos/18446744073709551617/10%20b/stream')).statusCode).toBe(200);
    expect((await get('/api/videos/18446744073709551617/9/stream')).statusCode).toBe(200);
    // One less than the listed id. As doubles both are 2^64, so an index that rounded its ids
    // would answer 200 here.
    expect((await get('/api/videos/18446744073709551616/9/stream')).statusCode).toBe(404);
    // A video of the default list, which the given file replaces rather than extends.
    expect((await get('/api/videos/9007199254740995/1080/stream')).statusCode).toBe(404);
  });

  it.each([
    ['no token', undefined],
    ['a bad token', 'Bearer abc.def.ghi'],
    ['a token signed with another key', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.AAAA'],
  ])('refuses the lectures with %s', async (_case, authorization) => {
    const answer = await service.app.inject({
      url: '/api/lectures',
      headers: authorization ? { authorization } : {},
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json().message).toBeTruthy();
  });

  it('serves a stream in ranges to a signed-in student only, for known qualities', async () => {
    const { accessToken } = (await signIn()).json();
    const authorization = `Bearer ${accessToken}`;
    const url = '/api/videos/9007199254740995/1080/stream';
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const part = await service.app.inject({ url, headers: { authorization, range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
    expect(part.rawPayload.length).toBe(100);
    expect((await service.app.inject({ url, headers: { authorization } })).statusCode).toBe(200);
    expect((await service.app.inject({ url })).statusCode).toBe(401);
    expect(
      (
        await service.app.inject({
          url: '/api/videos/9007199254740995/4k/stream',
          headers: { authorization },
        })
      ).statusCode,
    ).toBe(404);
  });

  it('keeps stream requests only while a test records them, a bounded number, without the token', async () => {
    const { accessToken } = (await signIn()).json();
    const url = '/api/videos/9007199254740995/1080/stream';
    const stream = (authorization: string) =>
      service.app.inject({ url, headers: { authorization, range: 'bytes=0-9' } });
    const padding = 'x'.repeat(12_000);
    // Sent before recording starts, so it must not show up in the array below.
    await stream(`Bearer ${padding}`);
    // The array is the recorder's live one: later requests appear in it without another call.
    const recorded = service.recordStreams(3);
    expect(recorded).toEqual([]);
    await stream(`Bearer ${accessToken}`);
    // One place of three is taken, so the first two of these five are kept and the rest dropped.
    // They are kept although refused, because the recorder runs after the token is read but before
    // an account is required.
    for (let i = 0; i < 5; i++) await stream(`Bearer ${padding}`);
    expect(recorded).toEqual([
      { url, account: 1, range: 'bytes=0-9' },
      { url, account: null, range: 'bytes=0-9' },
      { url, account: null, range: 'bytes=0-9' },
    ]);
    expect(JSON.stringify(recorded)).not.toContain(accessToken);
    service.stopRecordingStreams();
    await stream(`Bearer ${accessToken}`);
    expect(recorded).toHaveLength(3);
  });

  it('answers cross-origin requests from loopback pages only', async () => {
    // The request a browser sends ahead of a cross-origin call that carries headers such as
    // `authorization`.
    const preflight = (origin: string) =>
      service.app.inject({
        method: 'OPTIONS',
        url: '/api/lectures',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'client-version,authorization',
        },
      });
    const allowed = await preflight('http://127.0.0.1:8081');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    expect(allowed.headers['access-control-allow-headers']).toMatch(/client-version/);
    // Without this header the browser keeps the answer from the page.
    expect(
      (await preflight('https://elsewhere.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });
});

describe('faults', () => {
  it.each([
    [
      { kind: 'status', status: 503, body: 'json', text: 'Down' } as const,
      503,
      '{"message":"Down"}',
    ],
    [{ kind: 'status', status: 500, body: 'text', text: 'Oops' } as const, 500, 'Oops'],
    [{ kind: 'status', status: 502, body: 'empty' } as const, 502, ''],
    [{ kind: 'malformedJson' } as const, 200, '[{"id":1,,}'],
    [{ kind: 'wrongShape' } as const, 200, '{"lectures":[]}'],
  ])('answers the lectures with %o', async (fault, status, body) => {
    service.faults.set('lectures', fault);
    // No token is sent: the fault answers in place of the 401 this request would otherwise get.
    const answer = await service.app.inject({ url: '/api/lectures' });
    expect([answer.statusCode, answer.body]).toEqual([status, body]);
  });

  it('delays a route before its own answer', async () => {
    service.faults.set('signin', { kind: 'delay', delayMs: 50 });
    const started = Date.now();
    expect((await signIn()).statusCode).toBe(200);
    // Slightly under the 50 ms delay, as timer and clock are rounded separately.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });
});

describe('attempts and enumeration', () => {
  // The number's limit is below the address's, so each can be reached without the other.
  const limits = {
    perNumber: { attempts: 3, windowMs: 60_000 },
    perAddress: { attempts: 5, windowMs: 60_000 },
  };
  const fromAddress = (remoteAddress: string, mobileNumber: string, password: string) =>
    service.app.inject({
      method: 'POST',
      url: '/api/auth/signin',
      remoteAddress,
      payload: { mobileNumber, password },
    });

  // Each row spreads its failures so that one limit alone fills up: five addresses against one
  // number, then one address against the numbers 070 to 074. The last array is a sign-in the
  // used-up limit must not touch, with its expected status; 401 there means the password was
  // judged, not held back.
  it.each([
    ['a mobile number', (i: number) => [`10.0.0.${i}`, '0790000000'], ['10.0.0.9', '0711', 401]],
    ['a client address', (i: number) => ['10.0.0.1', `07${i}`], ['10.0.1.1', '0790000000', 200]],
  ] as const)(
    'refuses %s with 429 once its failed attempts are used up, even with the right password',
    async (_case, attempt, [otherAddress, otherNumber, otherStatus]) => {
      await service.app.close();
      await start({ signingKey: KEY, attemptLimits: limits });
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const [address, number] = attempt(i);
        statuses.push((await fromAddress(address, number, 'wrong')).statusCode);
      }
      const [address] = attempt(0);
      const refused = await fromAddress(address, '0790000000', 'tarvello-demo');
      // Only the first three are certain in both rows: the number's limit of 3 is used up by then,
      // the address's limit of 5 is not.
      expect(statuses.slice(0, 3)).toEqual([401, 401, 401]);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toMatch(/^Too many attempts/);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Another number, or another address, is not held back by them.
      const other = await fromAddress(otherAddress, otherNumber, 'tarvello-demo');
      expect(other.statusCode).toBe(otherStatus);
    },
  );

  it('limits sign-up code guesses per client address', async () => {
    await service.app.close();
    await start({ signingKey: KEY, attemptLimits: limits });
    const guess = (code: string) =>
      service.app.inject({
        method: 'POST',
        url: '/api/auth/signup',
        remoteAddress: '10.0.0.7',
        payload: { ...student, signUpCode: code },
      });
    // Every guess names the same mobile number, so five 403s also show that the number's limit of
    // 3 does not cut these guesses short.
    for (let i = 0; i < 5; i++) expect((await guess(`GUESS-${i}`)).statusCode).toBe(403);
    expect((await guess('TARVELLO-A1')).statusCode).toBe(429);
  });

  it('takes as long for an unknown number as for a known one', async () => {
    const timed = async (mobileNumber: string) => {
      const started = performance.now();
      expect((await signIn(mobileNumber, 'wrong-password')).statusCode).toBe(401);
      return performance.now() - started;
    };
    // In turns, after one of each, so that a busy moment of the machine or a first call's
    // warm-up weighs on both alike.
    await timed('0790000000');
    await timed('0799999999');
    const known: number[] = [];
    const unknown: number[] = [];
    // With the warm-up call each number fails 8 times, under the default limit of 10; more rounds
    // could bring 429 in place of 401.
    for (let i = 0; i < 7; i++) {
      known.push(await timed('0790000000'));
      unknown.push(await timed('0799999999'));
    }
    const median = (times: number[]) => times.sort((a, b) => a - b)[3];
    // Leaving the password work out for an unknown number would push this ratio towards 0: 2 ms
    // against 60 ms gives about 0.03. Medians keep one slow call from deciding.
    expect(median(unknown) / median(known)).toBeGreaterThan(0.5);
  });
});

describe('tokens', () => {
  const key = Buffer.from(KEY, 'base64url');
  const now = Math.floor(Date.now() / 1000);
  // Claims set to `undefined` vanish when the payload becomes JSON, which is how the rows below
  // leave one out.
  const token = (claims: Record<string, unknown>) =>
    new SignJWT({ mobileNumber: '0790000000', ...claims })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(key);
  const good = {
    sub: '1',
    iat: now,
    exp: now + 3600,
    iss: 'tarvello-stand-in',
    aud: 'tarvello-app',
  };
  const lectures = async (claims: Record<string, unknown>) =>
    (
      await service.app.inject({
        url: '/api/lectures',
        headers: { authorization: `Bearer ${await token(claims)}` },
      })
    ).statusCode;

  // The baseline for the refusals below, which change one claim of `good` at a time.
  it('accepts a token of ours for an existing account', async () => {
    expect(await lectures(good)).toBe(200);
  });

  // `Number()` turns each of the odd subs " 1 ", "1e0", "0x1" and "01" into 1, an existing
  // account, so a lenient conversion would let them in.
  it.each([
    ['no exp', { exp: undefined }],
    ['an exp a century ahead', { exp: now + 100 * 365 * 86_400 }],
    ['an iat in the future', { iat: now + 3600 }],
    ['no iat', { iat: undefined }],
    ['a sub of no account', { sub: '99' }],
    ['a sub " 1 "', { sub: ' 1 ' }],
    ['a sub "1e0"', { sub: '1e0' }],
    ['a sub "0x1"', { sub: '0x1' }],
    ['a sub "01"', { sub: '01' }],
    ['no issuer', { iss: undefined }],
    ['another audience', { aud: 'elsewhere' }],
  ])('refuses a token with %s', async (_case, change) => {
    expect(await lectures({ ...good, ...change })).toBe(401);
  });
});

describe('sign-up inputs the app could never sign in with', () => {
  it.each([
    ['a password of one blank', { password: ' ' }],
    ['a password of 7 characters', { password: 'seven77' }],
    ['a password with a blank at an end', { password: 'long enough ' }],
    ['a name with a digit', { name: 'Ann 2' }],
    ['a name with a hyphen', { name: 'Ann-Lee' }],
    ['a name of blanks', { name: '   ' }],
    ['a name with a blank at an end', { name: ' Ann' }],
    ['a number with a plus sign', { mobileNumber: '+44711' }],
    ['a number with a space', { mobileNumber: '07 11' }],
  ])('refuses %s, keeping the code', async (_case, change) => {
    const answer = await post('/api/auth/signup', { ...student, ...change });
    expect(answer.statusCode).toBe(400);
    expect(typeof answer.json().message).toBe('string');
    // The same code still works afterwards, so the refused sign-up did not use it up.
    expect((await post('/api/auth/signup', student)).statusCode).toBe(200);
  });

  it('accepts a number with a leading minus, as the app lets through', async () => {
    expect((await post('/api/auth/signup', { ...student, mobileNumber: '-0711' })).statusCode).toBe(
      200,
    );
  });
});

describe('the signing key file', () => {
  it.each([
    ['of one byte', 'AQ'],
    ['empty', ''],
    ['that is not base64url', '!'.repeat(64)],
  ])('refuses to start on a key file %s', async (_case, text) => {
    await service.app.close();
    const folder = mkdtempSync(join(tmpdir(), 'tarvello-service-'));
    writeFileSync(join(folder, 'signing-key'), text);
    // Calls `buildService` directly, with no `signingKey`, so that the key file is what counts and
    // `service` is not reassigned.
    await expect(buildService({ dataDir: folder })).rejects.toThrow(
      /signing key file .* must hold at least 32 bytes/,
    );
    // Gives `afterEach` a running service to close.
    await start();
  });

  it('removes the temporary files a crash left', async () => {
    await service.app.close();
    writeFileSync(join(dataDir, 'signing-key.0123456789ab.tmp'), 'half');
    writeFileSync(join(dataDir, 'accounts.log.ba9876543210.tmp'), '{"id":');
    await start({});
    // Sorted because the order of a folder listing is not fixed. The exact list shows that both
    // leftovers are gone and that a new key was written under its final name.
    expect(readdirSync(dataDir).sort()).toEqual(['accounts.log', 'signing-key']);
    expect((await signIn()).statusCode).toBe(200);
  });
});
