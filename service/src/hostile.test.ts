// Hostile clients against the stand-in run as its own process on loopback. Clients take
// addresses of 127.0.0.0/8, which are all loopback, to be many clients at once.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SignJWT } from 'jose';

import { FIELD_CAPS } from './plugins/accounts';
import { freePort, kill, type Running, send, startMain, startWith } from './testing/standIn';

/**
 * The tests sign in with this account on a new data folder without signing it up first, so the
 * service has to provide it at its first start.
 */
const DEMO = { mobileNumber: '0790000000', password: 'tarvello-demo' };
const SIGN_IN = '/api/auth/signin';
const SIGN_UP = '/api/auth/signup';
const newFolder = () => mkdtempSync(join(tmpdir(), 'tarvello-hostile-'));
/**
 * The password is fixed, so a test can later sign in to what it signed up. Number and code vary
 * because the store refuses either once it is taken.
 */
const student = (mobileNumber: string, signUpCode: string) => ({
  name: 'Ann Lee',
  password: 'pw-ann-lee',
  mobileNumber,
  signUpCode,
});
/**
 * Tallies statuses: [401, 401, 429] becomes { 401: 2, 429: 1 }. A status that never came has no
 * key, so reading it gives undefined, not 0.
 */
const counts = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((all, s) => ({ ...all, [s]: (all[s] ?? 0) + 1 }), {});

/**
 * Processes started by the current test, so that they are killed even when an expectation fails.
 * What is started with `startMain` has to be pushed here by hand.
 */
let running: Running[] = [];
/**
 * The default is evaluated on each call, so each start without options gets its own folder.
 * Passing options replaces the whole default: such a caller must name `dataDir` itself.
 */
const start = async (options: Parameters<typeof startWith>[0] = { dataDir: newFolder() }) => {
  const started = await startWith(options);
  running.push(started);
  return started;
};
afterEach(async () => {
  await Promise.all(running.map(kill));
  running = [];
});

describe('field lengths', () => {
  // Compares a ratio of times rather than a time, since a slow machine slows both names alike. The
  // hostile name is about 6,000 times longer than the ordinary one, so work growing with the
  // square of the length would go far past a factor of 50.
  it('refuse a hostile name at once, where the old check took time growing with its square', async () => {
    const { port } = await start();
    // Both names must be refused with 400, so the two times measure the same outcome, each with
    // one HTTP round trip in it.
    const timed = async (name: string) => {
      const started = performance.now();
      const answer = await send(port, SIGN_UP, { body: { ...student('0711', 'NOPE'), name } });
      expect(answer.status).toBe(400);
      return performance.now() - started;
    };
    const ordinary: number[] = [];
    const hostile: number[] = [];
    // The two kinds take turns, so that warming up or a passing load on the machine does not fall
    // on one of them alone.
    for (let i = 0; i < 3; i++) {
      ordinary.push(await timed('Ann 2'));
      hostile.push(await timed(`${'a'.repeat(30_000)}1`));
    }
    // Index 1 is the middle of exactly three samples, so one slow request cannot decide the
    // result. Another number of rounds needs another index.
    const median = (times: number[]) => times.sort((a, b) => a - b)[1];
    expect(median(hostile) / median(ordinary)).toBeLessThan(50);
  });

  // Makes one case per entry of `FIELD_CAPS`, so a field added there is tested here too, provided
  // the body below can build a valid value for it.
  it.each(Object.entries(FIELD_CAPS))(
    'refuse a %s past %i characters, on sign-up and on sign-in, and take one at the cap',
    async (field, cap) => {
      const { port } = await start();
      // A mobile number is filled with digits, so that its length is the only thing wrong with it.
      const filler = field === 'mobileNumber' ? '7' : 'a';
      // The computed key comes last and replaces the valid value of `student`. The password's
      // prefix counts towards its length: for 10 it is "pw" and 8 fillers.
      const body = (length: number) => ({
        ...student('0711', 'TARVELLO-A1'),
        [field]: field === 'password' ? `pw${filler.repeat(length - 2)}` : filler.repeat(length),
      });
      for (const route of [SIGN_UP, SIGN_IN]) {
        const answer = await send(port, route, { body: body(cap + 1) });
        // The route is compared along with the answer only so that a failure shows which of the
        // two routes it came from.
        expect([route, answer.status, JSON.parse(answer.body).message]).toEqual([
          route,
          400,
          expect.stringContaining(`at most ${cap} characters`),
        ]);
      }
      // A code at its cap is one the seed does not have.
      const atCap = await send(port, SIGN_UP, { body: body(cap) });
      // The 200 also shows that the refused request before it took neither the code nor the
      // number, as both are sent again here.
      expect(atCap.status).toBe(field === 'signUpCode' ? 403 : 200);
    },
  );
});

describe('sign-in numbers', () => {
  it('that no account could have are refused without counting against the address', async () => {
    const { port } = await start();
    const from = '127.0.0.9';
    const statuses: number[] = [];
    for (let i = 0; i < 30; i++) {
      // The round's number comes first, so the values differ: round 12 sends "12" followed by
      // 59,998 sevens. These are refused for their length with 400, while the short ones with
      // letters get the 401 of a failed sign-in.
      const long = `${i}`.padEnd(60_000, '7');
      statuses.push(
        (await send(port, SIGN_IN, { body: { ...DEMO, mobileNumber: long }, from })).status,
      );
      const letters = `07${i}-abc`;
      statuses.push(
        (await send(port, SIGN_IN, { body: { ...DEMO, mobileNumber: letters }, from })).status,
      );
    }
    expect(counts(statuses)).toEqual({ 400: 30, 401: 30 });
    // Comes from the same address as the 60 refusals, so a 429 here would mean that they had been
    // counted.
    expect((await send(port, SIGN_IN, { body: DEMO, from })).status).toBe(200);
  });
});

describe('attempts in flight at once', () => {
  it('count as they start: 149 wrong passwords at once for one number get 10 tries', async () => {
    const { port } = await start();
    // All requests are sent before any answer is awaited. A limit that counted a try only once its
    // password had been checked would let far more than 10 through.
    const answers = await Promise.all(
      Array.from({ length: 149 }, (_, i) =>
        send(port, SIGN_IN, {
          body: { ...DEMO, password: `wrong-${i}` },
          from: `127.0.0.${2 + (i % 5)}`,
        }),
      ),
    );
    const statuses = counts(answers.map((answer) => answer.status));
    expect(statuses[401]).toBeLessThanOrEqual(10);
    // Every answer is either a 401 or a 429. If no 429 came at all, the sum would be NaN and the
    // test would fail.
    expect(statuses[401] + statuses[429]).toBe(149);
    // Even the right password from an address not used before is refused, because the limit
    // belongs to the number.
    const right = await send(port, SIGN_IN, { body: DEMO, from: '127.0.0.20' });
    expect(right.status).toBe(429);
  });

  it('are held to a few per address, so that a student is answered beside 300 from ten addresses', async () => {
    const { port } = await start();
    // Each request has its own number, so the limit per number does not come into play. The ten
    // addresses send 30 each.
    const attackers = Array.from({ length: 300 }, (_, i) =>
      send(port, SIGN_IN, {
        body: { mobileNumber: `0700${String(i).padStart(6, '0')}`, password: 'wrong-password' },
        from: `127.0.1.${1 + (i % 10)}`,
      }),
    );
    // Gives the flood time to reach the service first. Its answers are awaited only after the real
    // sign-in, which therefore runs beside it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const real = await send(port, SIGN_IN, { body: DEMO, from: '127.0.2.1' });
    const statuses = counts((await Promise.all(attackers)).map((answer) => answer.status));
    expect(real.status).toBe(200);
    expect(statuses[503]).toBeUndefined();
  });
});

describe('connections', () => {
  const openSockets: Socket[] = [];
  // `splice(0)` empties the list as it hands over the sockets, so the next test starts with none.
  afterEach(() => {
    for (const socket of openSockets.splice(0)) socket.destroy();
  });
  // Returns before the connection is made. The empty error handler is needed: a socket error
  // without a listener would be thrown in the test process, and the service cuts many of these
  // connections on purpose.
  const open = (port: number, localAddress: string) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    socket.on('error', () => undefined);
    openSockets.push(socket);
    return socket;
  };

  it('of one address take only its share: real sign-ins are all answered beside 1,000 of them', async () => {
    const { port } = await start();
    const held = Array.from({ length: 1000 }, () => open(port, '127.0.0.2'));
    // A connection the service refuses may close without a usable connect, so either event settles
    // the wait.
    await Promise.all(
      held.map(
        (socket) =>
          new Promise((resolve) => socket.once('connect', resolve).once('close', resolve)),
      ),
    );
    // Requests without a token, repeated every second, keep the surviving connections in use, so
    // they cannot simply be dropped as idle.
    const ping = () => {
      for (const socket of held) {
        if (!socket.destroyed) socket.write('GET /api/lectures HTTP/1.1\r\nHost: x\r\n\r\n');
      }
    };
    ping();
    const timer = setInterval(ping, 1000);
    try {
      await new Promise((resolve) => setTimeout(resolve, 200));
      const statuses: number[] = [];
      for (let round = 0; round < 10; round++) {
        const answers = await Promise.all(
          Array.from({ length: 8 }, () => send(port, SIGN_IN, { body: DEMO })),
        );
        statuses.push(...answers.map((answer) => answer.status));
      }
      expect(counts(statuses)).toEqual({ 200: 80 });
    } finally {
      // Without this the timer would go on writing after a failed expectation.
      clearInterval(timer);
    }
  });

  it('that send nothing make room at the overall cap: real sign-ins are answered beside 1,000 of them, renewed as they are cut', async () => {
    const { port } = await start();
    let flooding = true;
    let opened = 0;
    // 100 from each of 10 addresses, each put back as soon as it is closed, up to a bound.
    const silent = (from: string) => {
      if (!flooding || opened >= 20_000) return;
      opened += 1;
      const socket = open(port, from);
      // The next connection is opened in a later turn of the event loop, not inside the close
      // event of the last one.
      socket.once('close', () => setImmediate(() => silent(from)));
    };
    for (let i = 0; i < 1000; i++) silent(`127.0.1.${1 + (i % 10)}`);
    try {
      await new Promise((resolve) => setTimeout(resolve, 500));
      const statuses: number[] = [];
      for (let round = 0; round < 5; round++) {
        const answers = await Promise.all(
          Array.from({ length: 4 }, () => send(port, SIGN_IN, { body: DEMO, from: '127.0.0.5' })),
        );
        statuses.push(...answers.map((answer) => answer.status));
      }
      expect(counts(statuses)).toEqual({ 200: 20 });
      // The flood was there throughout: its connections were put back as they were cut.
      expect(openSockets.filter((socket) => !socket.destroyed).length).toBeGreaterThan(900);
    } finally {
      // Must be off before `afterEach` destroys the sockets, or each close would open another
      // connection.
      flooding = false;
    }
  });

  it('close after their last request, however many the client sends', async () => {
    const { port } = await start();
    const socket = open(port, '127.0.0.3');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // All 150 requests go out in one write, without waiting for answers. The service answers 100
    // of them, each with 401 for want of a token, and then closes.
    socket.write('GET /api/lectures HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(150));
    const result = await Promise.race([
      closed.then(() => 'closed'),
      new Promise((resolve) => setTimeout(() => resolve('still open'), 5000).unref()),
    ]);
    expect(result).toBe('closed');
    expect(text.match(/HTTP\/1\.1 401/g)).toHaveLength(100);
  });

  it('that read an answer in a trickle are closed, though the idle time never passes', async () => {
    const folder = newFolder();
    const videoFile = join(folder, 'big.mp4');
    closeSync(openSync(videoFile, 'w'));
    // Sets the size without writing 256 MB of data. `spawnSync` does not throw when the command is
    // missing, so the size is checked next.
    spawnSync('truncate', ['-s', String(256 * 1024 * 1024), videoFile]);
    expect(statSync(videoFile).size).toBe(256 * 1024 * 1024);
    const { port } = await start({
      dataDir: join(folder, 'data'),
      videoFile,
      connections: { minBytesPerSecond: 1024 * 1024, slowReadMs: 1000, checkEveryMs: 200 },
    });
    const { accessToken } = JSON.parse((await send(port, SIGN_IN, { body: DEMO })).body);
    const socket = open(port, '127.0.0.4');
    socket.write(
      'GET /api/videos/9007199254740995/1080/stream HTTP/1.1\r\nHost: x\r\n' +
        `Authorization: Bearer ${accessToken}\r\n\r\n`,
    );
    // Must come before the `data` listener: adding one to a stream that was not explicitly paused
    // would start it flowing at full speed.
    socket.pause();
    let read = 0;
    socket.on('data', (chunk: Buffer) => (read += chunk.length));
    // A few hundred kilobytes a second: each read lets the kernel take a little more.
    const trickle = setInterval(() => {
      const chunk = socket.read() as Buffer | null;
      read += chunk?.length ?? 0;
    }, 300);
    await new Promise((resolve) => setTimeout(resolve, 5000));
    clearInterval(trickle);
    // Read at full speed now: a connection the service closed ends with what it had sent.
    socket.resume();
    const ended = await Promise.race([
      new Promise((resolve) => socket.once('close', () => resolve('closed'))),
      new Promise((resolve) => setTimeout(() => resolve('still open'), 10_000).unref()),
    ]);
    expect(ended).toBe('closed');
    expect(read).toBeGreaterThan(0);
    // Far below the 256 MB of the file, so the answer was cut off and did not merely finish.
    expect(read).toBeLessThan(64 * 1024 * 1024);
  });
});

/**
 * When the command does not exist the status is null, not 0, and the test that needs it is
 * skipped.
 */
const hasPrlimit = spawnSync('prlimit', ['--version']).status === 0;

describe('tokens', () => {
  const key = Buffer.alloc(32, 5);
  // Everything but `sub` is valid, so the account id alone decides the answer. The cast lets
  // through values that the library's types would not allow.
  const signed = (sub: unknown) => {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ mobileNumber: DEMO.mobileNumber, sub } as Record<string, unknown>)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer('tarvello-stand-in')
      .setAudience('tarvello-app')
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(key);
  };
  /** The same signature's bytes written another way: the unused bits of its last character set. */
  const otherBits = (token: string) => {
    // A signature of 32 bytes takes 43 characters, which hold 258 bits for 256, so the last two
    // bits carry nothing. Setting the lowest turns a final "E" (4) into "F" (5), which a lenient
    // decoder reads as the same bytes.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const last = alphabet.indexOf(token.at(-1) as string);
    return token.slice(0, -1) + alphabet[last | 1];
  };

  it('take the account id as a string of canonical digits and the signature in its one form', async () => {
    const { port } = await start({ dataDir: newFolder(), signingKey: key.toString('base64url') });
    const lectures = async (token: string) =>
      (await send(port, '/api/lectures', { headers: { authorization: `Bearer ${token}` } })).status;
    const issued = JSON.parse((await send(port, SIGN_IN, { body: DEMO })).body)
      .accessToken as string;
    // The arrays matter because JavaScript turns both ["1"] and [1] into the string "1": a check
    // that converted the id first would accept them.
    const cases: [string, string][] = [
      ['issued', issued],
      ['sub "1"', await signed('1')],
      ['sub 1', await signed(1)],
      ['sub ["1"]', await signed(['1'])],
      ['sub [1]', await signed([1])],
      ['a signature with "="', `${issued}=`],
      ['a signature with "=="', `${issued}==`],
      ['a signature with other unused bits', otherBits(issued)],
    ];
    // All statuses are collected before comparing, so one failure shows the outcome of every case.
    const statuses: Record<string, number> = {};
    for (const [name, token] of cases) statuses[name] = await lectures(token);
    expect(statuses).toEqual({
      issued: 200,
      'sub "1"': 200,
      'sub 1': 401,
      'sub ["1"]': 401,
      'sub [1]': 401,
      'a signature with "="': 401,
      'a signature with "=="': 401,
      'a signature with other unused bits': 401,
    });
  });
});

describe('a full disk', () => {
  // The process's file size limit makes a real short write: part of a line, then an error.
  (hasPrlimit ? it : it.skip)(
    'leaves only whole lines in the accounts log, and its text stays out of the answer',
    async () => {
      const dataDir = newFolder();
      const service = await start({ dataDir });
      const { port } = service;
      const log = join(dataDir, 'accounts.log');
      const size = () => statSync(log).size;
      // Lowers only the soft limit of the running process. The hard one stays unlimited, so the
      // limit can be lifted again later.
      const limitFiles = (bytes: number | 'unlimited') =>
        expect(
          spawnSync('prlimit', ['--pid', String(service.child.pid), `--fsize=${bytes}:unlimited`])
            .status,
        ).toBe(0);
      const before = size();
      expect((await send(port, SIGN_UP, { body: student('0711', 'TARVELLO-A1') })).status).toBe(
        200,
      );
      const line = size() - before;
      // Leaves room for one and a half lines: with lines of 200 bytes, 300 more. The second
      // sign-up fits and the third breaks off midway. This relies on the sign-ups having lines of
      // nearly equal length.
      limitFiles(size() + line + Math.floor(line / 2));
      expect((await send(port, SIGN_UP, { body: student('0722', 'TARVELLO-B2') })).status).toBe(
        200,
      );
      const whole = size();
      // Both use the same code, so the second would be refused as a used code, not with 500, if
      // the first failure had kept its reservation.
      for (const [number, code] of [
        ['0733', 'TARVELLO-C3'],
        ['0744', 'TARVELLO-C3'],
      ]) {
        const failed = await send(port, SIGN_UP, { body: student(number, code) });
        expect(failed.status).toBe(500);
        expect(JSON.parse(failed.body)).toEqual({ message: expect.any(String) });
        expect(failed.body).not.toMatch(/EFBIG|large|write|accounts\.log/i);
        // The part of a line that was written has been cut off again, so the next line cannot be
        // glued onto it.
        expect(size()).toBe(whole);
      }
      limitFiles('unlimited');
      expect((await send(port, SIGN_UP, { body: student('0755', 'TARVELLO-D4') })).status).toBe(
        200,
      );
      await kill(service);
      // The new process knows only what it reads from the log, so these sign-ins show that the
      // acknowledged accounts reached the file.
      const again = await start({ dataDir });
      for (const mobileNumber of ['0711', '0722', '0755']) {
        const answer = await send(again.port, SIGN_IN, {
          body: { mobileNumber, password: 'pw-ann-lee' },
        });
        expect([mobileNumber, answer.status]).toEqual([mobileNumber, 200]);
      }
      // The failed sign-ups took nothing: their code and numbers are free.
      expect(
        (await send(again.port, SIGN_UP, { body: student('0733', 'TARVELLO-C3') })).status,
      ).toBe(200);
      expect(readFileSync(log, 'utf8').endsWith('\n')).toBe(true);
    },
  );
});

describe('one data folder', () => {
  it("holds one stand-in: a second start names the folder and the first one's port, and exits", async () => {
    const dataDir = newFolder();
    const [first, second] = [await freePort(), await freePort()];
    running.push(
      await startMain({ TARVELLO_SERVICE_PORT: String(first), TARVELLO_SERVICE_DATA: dataDir }),
    );
    // Both outcomes become a string. A process that starts against expectation is still recorded,
    // so it gets killed afterwards.
    const refused = await startMain({
      TARVELLO_SERVICE_PORT: String(second),
      TARVELLO_SERVICE_DATA: dataDir,
    }).then(
      (started) => {
        running.push(started);
        return 'started';
      },
      (error: Error) => error.message,
    );
    expect(refused).toMatch(/ended with 1/);
    // The message names the resolved path, which differs from `dataDir` where the temporary folder
    // is reached through a symbolic link.
    expect(refused).toContain(realpathSync(dataDir));
    expect(refused).toContain(`:${first}/`);
    expect((await send(first, SIGN_IN, { body: DEMO })).status).toBe(200);
    // Once the first is gone, however it ended, the folder is free.
    await kill(running[0]);
    // The killed process is taken off the list, so `afterEach` does not kill it a second time.
    running = [];
    running.push(
      await startMain({ TARVELLO_SERVICE_PORT: String(second), TARVELLO_SERVICE_DATA: dataDir }),
    );
    expect((await send(second, SIGN_IN, { body: DEMO })).status).toBe(200);
  });
});

describe('sign-up refusals', () => {
  it('count against the address, so that registered numbers cannot be listed with one code', async () => {
    const { port } = await start();
    const statuses: number[] = [];
    for (let i = 0; i < 60; i++) {
      // The number is already registered, so each try ends in 409 and leaves the code unused.
      // After 50 of them the address gets 429, which no longer tells whether a number is taken.
      const answer = await send(port, SIGN_UP, {
        body: student(DEMO.mobileNumber, 'WELCOME-2027'),
        from: '127.0.0.5',
      });
      statuses.push(answer.status);
    }
    expect(counts(statuses)).toEqual({ 409: 50, 429: 10 });
    // The same code still works for a free number sent without that address, so the refusals
    // neither used it up nor blocked others.
    const other = await send(port, SIGN_UP, { body: student('0711', 'WELCOME-2027') });
    expect(other.status).toBe(200);
  });
});
