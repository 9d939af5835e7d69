/*
 * Checks that a sign-up takes its code and number once, and that an acknowledged account stays in
 * the log. It works at three levels: requests injected into an in-process service, an
 * `AccountStore` whose log handle fails on demand, and a child process killed in the middle of its
 * work. A fresh data folder and service are made before each test and shared through `dataDir` and
 * `service`. `logLines` reads whatever folder `dataDir` names, so a test that uses another folder
 * has to point `dataDir` at it first.
 */
import { appendFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AccountStore, AccountsUnavailableError, type LogFile } from './accounts';
import { buildService, type Service } from './server';
import { freePort, kill, type Running, send, startMain } from './testing/standIn';

const KEY = Buffer.alloc(32, 7).toString('base64url');
const SERVICE_DIR = join(__dirname, '..');
/**
 * The sign-up codes written out in these tests have to be in this seed, and the racing case titled
 * "5 with one mobile number" makes as many attempts as the seed has codes.
 */
const SEED = JSON.parse(readFileSync(join(SERVICE_DIR, 'seed.json'), 'utf8'));
let dataDir: string;
let service: Service;

const newFolder = () => mkdtempSync(join(tmpdir(), 'tarvello-accounts-'));
/**
 * Splitting leaves an empty string after the final line break, which the filter drops. A torn line
 * makes `JSON.parse` throw, so reading the log this way also checks that its lines are whole.
 */
const logLines = () =>
  readFileSync(join(dataDir, 'accounts.log'), 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as { mobileNumber: string; signUpCode: string | null });

const signUp = (mobileNumber: string, signUpCode: string) =>
  service.app.inject({
    method: 'POST',
    url: '/api/auth/signup',
    payload: { name: 'Ann Lee', password: 'pw-ann-lee', mobileNumber, signUpCode },
  });

beforeEach(async () => {
  dataDir = newFolder();
  service = await buildService({ dataDir, signingKey: KEY });
});
afterEach(() => service.app.close());

describe('racing sign-ups', () => {
  it.each([
    [
      '10 with one code',
      Array.from({ length: 10 }, (_, i) => [`07110000${i}`, 'TARVELLO-A1'] as const),
    ],
    [
      '5 with one mobile number',
      (SEED.signUpCodes as string[]).map((code) => ['0722000000', code] as const),
    ],
  ])('make one account of %s, and the others release what they held', async (_case, attempts) => {
    // The requests are all started before one is awaited, so that they overlap between the store's
    // checks and its write. Awaiting them one by one would never reach the reservations.
    const answers = await Promise.all(attempts.map(([number, code]) => signUp(number, code)));
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(statuses.filter((status) => status !== 200).every((s) => s === 403 || s === 409)).toBe(
      true,
    );
    // `Promise.all` keeps the order of the attempts, so the index of the 200 is also the index of
    // the winning number and code.
    const winner = attempts[statuses.indexOf(200)];
    // The demo account's line carries no sign-up code, so this filter leaves only accounts made by
    // sign-up.
    const made = logLines().filter((line) => line.signUpCode !== null);
    expect(made).toEqual([
      expect.objectContaining({ mobileNumber: winner[0], signUpCode: winner[1] }),
    ]);
    // The losers' numbers and codes are free again.
    const loser = attempts[statuses.indexOf(200) === 0 ? 1 : 0];
    // Either half of a loser's reservation gets retried. With one code shared, the loser's own
    // number is used again with another code. With one number shared, a new number goes with the
    // first code that did not win, which is the loser's: if attempt 2 won, both `loser` and `free`
    // come from attempt 0.
    const free = (SEED.signUpCodes as string[]).find((code) => code !== winner[1]) as string;
    const again = await signUp(loser[0] === winner[0] ? '0733000000' : loser[0], free);
    expect(again.statusCode).toBe(200);
  });
});

describe('the accounts log', () => {
  it('appends a sign-up as one line, leaving the lines before it as they were', async () => {
    const before = readFileSync(join(dataDir, 'accounts.log'), 'utf8');
    expect((await signUp('0711', 'TARVELLO-A1')).statusCode).toBe(200);
    const after = readFileSync(join(dataDir, 'accounts.log'), 'utf8');
    expect(after.startsWith(before)).toBe(true);
    // One whole line ending in a line break splits into the line and an empty string. A second
    // line or a missing line break would change the count.
    expect(after.slice(before.length).split('\n')).toEqual([
      expect.stringContaining('"mobileNumber":"0711"'),
      '',
    ]);
  });

  it('drops a torn last line at start-up and keeps every whole one', async () => {
    expect((await signUp('0711', 'TARVELLO-A1')).statusCode).toBe(200);
    await service.app.close();
    // The text has no line break, so `readLog` drops it as the remainder after the last one. With
    // a line break it would count as a damaged line and stop the start.
    appendFileSync(join(dataDir, 'accounts.log'), '{"id":3,"name":"Bo');
    service = await buildService({ dataDir, signingKey: KEY });
    expect(logLines().map((line) => line.mobileNumber)).toEqual(['0790000000', '0711']);
    expect((await signUp('0722', 'TARVELLO-B2')).statusCode).toBe(200);
  });
});

describe('a failed append', () => {
  it('is cut back to whole lines, and while it cannot be the store takes nothing', async () => {
    const folder = newFolder();
    // `append` is a switch, while `truncate` counts how many of the next cuts fail.
    const failing = { append: false, truncate: 0 };
    const openLog = async (file: string) => {
      const handle = await open(file, 'a', 0o600);
      return {
        appendFile: async (text: string) => {
          if (!failing.append) return handle.appendFile(text);
          // Ten characters really reach the file before the error, as in a short write, so the
          // store has something to cut back.
          await handle.appendFile(text.slice(0, 10));
          throw new Error('ENOSPC: no space left on device, write');
        },
        datasync: () => handle.datasync(),
        truncate: async (length: number) => {
          // The count drops on each call, even below zero, so a value of 1 fails one cut and lets
          // the next through. Each step of the test sets it anew.
          if (failing.truncate-- > 0) throw new Error('EIO: i/o error');
          return handle.truncate(length);
        },
        close: () => handle.close(),
      } as unknown as LogFile;
    };
    const account = (mobileNumber: string) => ({
      name: 'Ann Lee',
      mobileNumber,
      passwordHash: 'h',
      deviceId: null,
    });
    const store = await AccountStore.open(folder, openLog);
    await store.add(account('0711'), 'TARVELLO-A1');
    Object.assign(failing, { append: true, truncate: 1 });
    // The caller gets the write's own error, although the cut failed as well. The store now
    // remembers the length to cut back to, and ten stray characters stand after the first line.
    await expect(store.add(account('0722'), 'TARVELLO-B2')).rejects.toThrow(/ENOSPC/);
    // The disk has room again, but the cut fails once more: nothing is written after the part.
    Object.assign(failing, { append: false, truncate: 1 });
    await expect(store.add(account('0733'), 'TARVELLO-C3')).rejects.toBeInstanceOf(
      AccountsUnavailableError,
    );
    // The count is used up, so the cut works this time and the line is then written. The two
    // failed adds each used an id, so this account gets id 4: ids may have gaps.
    await store.add(account('0744'), 'TARVELLO-D4');
    await store.close();
    // `logLines` reads through `dataDir`, so it has to name the folder this store wrote to.
    dataDir = folder;
    expect(logLines().map((line) => [line.mobileNumber, line.signUpCode])).toEqual([
      ['0711', 'TARVELLO-A1'],
      ['0744', 'TARVELLO-D4'],
    ]);
    const reopened = await AccountStore.open(folder);
    // A code counts as used only through a line in the log, and the line naming this one was cut
    // away.
    expect(reopened.isCodeUsed('TARVELLO-B2')).toBe(false);
    await reopened.close();
  });
});

describe('the service as a process', () => {
  let running: Running | undefined;
  afterEach(async () => {
    if (running) await kill(running);
  });

  it.each([
    ['the built-in demo password', {}, 'password tarvello-demo'],
    [
      'a demo password set by the operator',
      { TARVELLO_DEMO_PASSWORD: 'op-secret-9' },
      'the password set in',
    ],
  ])('prints the demo password only when it is the built-in one: %s', async (_case, env, shown) => {
    running = await startMain({
      ...env,
      TARVELLO_SERVICE_PORT: String(await freePort()),
      TARVELLO_SERVICE_DATA: newFolder(),
    });
    expect(running.out()).toContain(shown);
    expect(running.out()).not.toContain('op-secret-9');
    expect(running.out()).toContain('an unused sign-up code: WELCOME-2027');
  });

  it('keeps every acknowledged sign-up through kill -9 and a restart', async () => {
    const folder = newFolder();
    const codes = Array.from({ length: 40 }, (_, i) => `CODE-${i}`);
    const seedFile = join(folder, 'seed.json');
    writeFileSync(seedFile, JSON.stringify({ ...SEED, signUpCodes: codes }));
    const port = await freePort();
    const env = {
      TARVELLO_SERVICE_PORT: String(port),
      TARVELLO_SERVICE_DATA: join(folder, 'data'),
      TARVELLO_SERVICE_SEED: seedFile,
    };

    running = await startMain(env);
    const acknowledged: string[] = [];
    // Settles only after ten sign-ups are acknowledged and the process is gone. With fewer than
    // ten, the test runs into its time limit.
    const killed = new Promise<void>((resolve) => {
      codes.forEach((code, i) => {
        const mobileNumber = `0750000${String(i).padStart(3, '0')}`;
        const body = { name: 'Ann Lee', password: 'pw-ann-lee', mobileNumber, signUpCode: code };
        // From several addresses, as one address may have only a few sign-ups in flight.
        void send(port, '/api/auth/signup', { body, from: `127.0.0.${2 + (i % 5)}` }).then(
          (answer) => {
            if (answer.status === 200) acknowledged.push(mobileNumber);
            // Killed in the middle of the sign-ups, with some written and some not.
            if (acknowledged.length === 10 && running) {
              void kill(running).then(resolve);
            }
          },
        );
      });
    });
    await killed;
    const kept = [...acknowledged];
    running = await startMain(env);
    // Only acknowledged numbers are checked. A sign-up cut off without an answer may or may not be
    // in the log, and either is right.
    for (const mobileNumber of kept) {
      const answer = await send(port, '/api/auth/signin', {
        body: { mobileNumber, password: 'pw-ann-lee' },
      });
      expect([mobileNumber, answer.status]).toEqual([mobileNumber, 200]);
    }
  });
});
