import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildService, type Service } from './server';

const KEY = Buffer.alloc(32, 7).toString('base64url');
let dataDir: string;
let service: Service;

async function start(options: { signingKey?: string } = { signingKey: KEY }) {
  service = await buildService({ dataDir, ...options });
  return service;
}

const post = (url: string, payload: unknown) =>
  service.app.inject({ method: 'POST', url, payload: payload as object });

const signIn = (mobileNumber = '0790000000', password = 'tarvello-demo') =>
  post('/api/auth/signin', { mobileNumber, password, deviceId: 'd' });

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tarvello-service-'));
  await start();
});
afterEach(() => service.app.close());

describe('sign-in and sign-up', () => {
  it('signs the demo student in with a token holding sub and mobileNumber', async () => {
    const answer = await signIn();
    expect(answer.statusCode).toBe(200);
    const { accessToken } = answer.json();
    const claims = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: '1', mobileNumber: '0790000000' });
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
  });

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
    const student = {
      name: 'Ann Lee',
      password: 'pw1',
      mobileNumber: '0711',
      signUpCode: 'TARVELLO-A1',
      deviceId: null,
    };
    expect((await post('/api/auth/signup', student)).statusCode).toBe(200);
    expect((await post('/api/auth/signup', { ...student, mobileNumber: '0722' })).json()).toEqual({
      message: 'This sign-up code was already used',
    });
    expect(
      (await post('/api/auth/signup', { ...student, signUpCode: 'TARVELLO-B2' })).statusCode,
    ).toBe(409);
    expect((await post('/api/auth/signup', { ...student, signUpCode: 'NOPE' })).statusCode).toBe(
      403,
    );
    await service.app.close();
    await start();
    expect((await signIn('0711', 'pw1')).statusCode).toBe(200);
    expect((await post('/api/auth/signup', { ...student, mobileNumber: '0733' })).statusCode).toBe(
      409,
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
    expect(answer.body).toContain('"id": 9007199254740995');
    expect(answer.body.indexOf('"720"')).toBeLessThan(answer.body.indexOf('"1080"'));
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
    expect(service.streamRequests[0]).toMatchObject({ url, authorization, range: 'bytes=0-99' });
  });

  it('answers cross-origin requests from loopback pages only', async () => {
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
    const answer = await service.app.inject({ url: '/api/lectures' });
    expect([answer.statusCode, answer.body]).toEqual([status, body]);
  });

  it('delays a route before its own answer', async () => {
    service.faults.set('signin', { kind: 'delay', delayMs: 50 });
    const started = Date.now();
    expect((await signIn()).statusCode).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });
});
