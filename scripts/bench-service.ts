// Load figures of the stand-in service, run by hand: `npm run bench:service`, or with
// `-- --service DIR` against another copy of the service folder (an earlier version), and
// `-- --only race,memory,flood,slow,store,hostile,numbers,held,silent` for some of them. The service runs as its own process
// on loopback; times are quoted as ratios against a reference taken in the same run.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
/**
 * The word after the flag `name`, or undefined when the flag is absent or comes last.
 */
const argument = (name: string) => {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
};
const SERVICE_DIR = argument('--service') ?? join(ROOT, 'service');
const ONLY = argument('--only')?.split(',');
/**
 * Read from the measured service's own folder, so the sign-up codes and the demo student's number
 * belong to that copy of the service.
 */
const SEED = JSON.parse(readFileSync(join(SERVICE_DIR, 'seed.json'), 'utf8'));

type Running = { port: number; pid: number; child: ChildProcess };
const children = new Set<ChildProcess>();
// A section that fails leaves no service behind.
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

function startService(options: Record<string, unknown> = {}): Promise<Running> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'service', 'src', 'testing', 'serve.ts')],
    {
      env: {
        ...process.env,
        TARVELLO_TEST_SERVICE_DIR: SERVICE_DIR,
        TARVELLO_TEST_OPTIONS: JSON.stringify({
          dataDir: mkdtempSync(join(tmpdir(), 'tarvello-bench-')),
          ...options,
        }),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  children.add(child);
  child.once('exit', () => children.delete(child));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const ready = /ready (\d+)/.exec(out);
      if (ready) resolve({ port: Number(ready[1]), pid: child.pid as number, child });
    });
    child.once('exit', (code) => reject(new Error(`The service ended with ${code}`)));
  });
}

/**
 * Ends the service with SIGKILL, so it gets no chance to finish any work, and waits until the
 * process is gone before the next one starts. It expects a process that is still running, since it
 * resolves on the coming `exit`.
 */
function stop(service: Running): Promise<void> {
  return new Promise((resolve) => {
    service.child.removeAllListeners('exit');
    service.child.once('exit', () => resolve());
    service.child.kill('SIGKILL');
  });
}

/**
 * Resident memory as the Linux kernel reports it, so the sections that call this need `/proc`. The
 * figure there is in kB: 204800 becomes 200 MB.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]) / 1024;
}

type Answer = { status: number; body: string };

/**
 * Sends one request and resolves with whatever status comes back, refusals included; it rejects
 * only when the connection fails. `from` sets the local address, so that one machine can appear to
 * the service as many clients: on Linux every 127.x.x.x address is local.
 */
function call(
  port: number,
  method: string,
  path: string,
  {
    body,
    headers = {},
    agent,
    from,
  }: { body?: object; headers?: Record<string, string>; agent?: Agent; from?: string },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        localAddress: from,
        headers: text === undefined ? headers : { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Takes the element at `floor(length * q)` of a sorted copy: of 5 values the median is the third,
 * of 10 it is the sixth. `q` must stay below 1 and the list must not be empty, or the result is
 * undefined.
 */
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * q)];
/**
 * Tallies statuses in the order they first appear: 200, 409, 409 gives "1× 200, 2× 409". Callers
 * that catch a failed connection record it as status 0, so it shows up here too.
 */
const counted = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count}× ${status}`).join(', ');
};

/**
 * The accounts file holds one JSON object a line. The filter also drops the empty string that
 * `split` leaves after the last newline, which `JSON.parse` would reject.
 */
function accountsOnDisk(dataDir: string): { mobileNumber: string }[] {
  return readFileSync(join(dataDir, 'accounts.log'), 'utf8')
    .split('\n')
    .filter((line) => line.includes('"mobileNumber"'))
    .map((line) => JSON.parse(line));
}

/**
 * The password depends on `i`, so that when several attempts share a mobile number, a later
 * sign-in shows whose account was kept.
 */
const student = (i: number, mobileNumber: string, signUpCode: string) => ({
  name: 'Bench Student',
  password: `pw-bench-${String(i).padStart(3, '0')}`,
  mobileNumber,
  signUpCode,
});

async function race() {
  console.log('\nSign-ups that race');
  // Each row lets the attempts collide on one thing only: the first shares a code among different
  // numbers, the second shares a number among different codes.
  for (const [label, attempts] of [
    [
      '20 at once with one code',
      Array.from({ length: 20 }, (_, i) => student(i, `07100000${i}`, 'TARVELLO-A1')),
    ],
    [
      '5 at once with one mobile number',
      (SEED.signUpCodes as string[]).map((code, i) => student(i, '0720000000', code)),
    ],
  ] as const) {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvello-bench-'));
    const service = await startService({ dataDir });
    const answers = await Promise.all(
      attempts.map((body) => call(service.port, 'POST', '/api/auth/signup', { body })),
    );
    // Counted from the file and not from the answers, so an account written twice or written
    // despite a refusal would show. Accounts with other numbers are left out.
    const made = accountsOnDisk(dataDir).filter((account) =>
      attempts.some((attempt) => attempt.mobileNumber === account.mobileNumber),
    );
    // Every attempt signs in with its own password. In the second row all share one number, so
    // only an attempt whose password was stored gets 200.
    const signIns = await Promise.all(
      attempts.map(({ mobileNumber, password }) =>
        call(service.port, 'POST', '/api/auth/signin', { body: { mobileNumber, password } }),
      ),
    );
    console.log(
      `  ${label.padEnd(34)} answers ${counted(answers.map((a) => a.status))}; ` +
        `${made.length} account(s) on disk; ${signIns.filter((a) => a.status === 200).length} can sign in`,
    );
    await stop(service);
  }
}

async function memory() {
  console.log('\nStream route: 20,000 requests without a valid token, a 12 KB header each');
  const service = await startService();
  await sleep(1000);
  const before = rssMb(service.pid);
  const agent = new Agent({ keepAlive: true, maxSockets: 50 });
  // 12,288 characters a request: a service that kept a copy of each of the 20,000 would grow by
  // about 234 MB, far more than the usual drift of a process.
  const authorization = `Bearer ${'x'.repeat(12 * 1024)}`;
  let next = 0;
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      // The 50 loops share `next`. Nothing is awaited between the test and the increment, so no
      // two loops take the same turn and exactly 20,000 requests are sent.
      while (next < 20_000) {
        next++;
        await call(service.port, 'GET', '/api/videos/12/480/stream', {
          headers: { authorization, range: 'bytes=0-99' },
          agent,
        });
      }
    }),
  );
  agent.destroy();
  await sleep(3000);
  const after = rssMb(service.pid);
  console.log(
    `  RSS ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after (+${(after - before).toFixed(0)} MB)`,
  );
  await stop(service);
}

/**
 * Times the lecture list for one signed-in student, first alone and then beside 100 loops of wrong
 * sign-ins, and prints the ratio. The student signs in before the flood begins, because the flood
 * uses the same mobile number and could use up the attempts allowed for it.
 */
async function flood(label: string, options: Record<string, unknown>) {
  const service = await startService(options);
  const signedIn = await call(service.port, 'POST', '/api/auth/signin', {
    body: { mobileNumber: SEED.demoStudent.mobileNumber, password: 'tarvello-demo' },
  });
  const authorization = `Bearer ${JSON.parse(signedIn.body).accessToken}`;
  // One kept connection for all samples, so that the times are those of the request and not of
  // connecting or of waiting for a free socket among the flood's.
  const student = new Agent({ keepAlive: true, maxSockets: 1 });
  const lectureTimes = async () => {
    const times: number[] = [];
    // 300 samples, or as many as 30 s allow when each takes long.
    const until = performance.now() + 30_000;
    for (let i = 0; i < 300 && performance.now() < until; i++) {
      const started = performance.now();
      const answer = await call(service.port, 'GET', '/api/lectures', {
        headers: { authorization },
        agent: student,
      });
      if (answer.status !== 200) throw new Error(`The lectures answered ${answer.status}`);
      times.push(performance.now() - started);
    }
    return times;
  };
  const rest = await lectureTimes();
  let flooding = true;
  const statuses: number[] = [];
  const attackers = new Agent({ keepAlive: true, maxSockets: 100 });
  const loops = Array.from({ length: 100 }, async (_, i) => {
    while (flooding) {
      const answer = await call(service.port, 'POST', '/api/auth/signin', {
        body: { mobileNumber: SEED.demoStudent.mobileNumber, password: `wrong-${i}` },
        agent: attackers,
        // Another client than the student: one address has only a share of the connections.
        from: '127.0.0.2',
      }).catch(() => ({ status: 0, body: '' }));
      // A dropped connection counts as 0 and the loop goes on, so the pressure does not fade when
      // the service starts to refuse clients.
      statuses.push(answer.status);
    }
  });
  // Lets the flood build up before the first loaded sample is taken.
  await sleep(1000);
  const started = performance.now();
  const loaded = await lectureTimes();
  const seconds = (performance.now() - started) / 1000;
  // Each loop sees the flag only after its current request, so the loops are awaited before the
  // agent is destroyed; otherwise requests cut off here would be counted as failures of the
  // service.
  flooding = false;
  await Promise.all(loops);
  attackers.destroy();
  student.destroy();
  const [p50Rest, p50Load] = [quantile(rest, 0.5), quantile(loaded, 0.5)];
  console.log(
    `  ${label.padEnd(34)} p50 ${p50Rest.toFixed(2)} ms at rest, ${p50Load.toFixed(2)} ms under the flood ` +
      `= ${(p50Load / p50Rest).toFixed(1)}× (p90 ${(quantile(loaded, 0.9) / quantile(rest, 0.9)).toFixed(1)}×); ` +
      `sign-ins answered ${counted(statuses)} in ${seconds.toFixed(1)} s`,
  );
  await stop(service);
}

async function floods() {
  console.log('\nLecture list of a signed-in student while 100 clients loop wrong sign-ins');
  await flood('as shipped', {});
  // A limit that 100 loops cannot reach within a minute, so the second run shows what the sign-ins
  // themselves cost when no limit turns them away.
  const lifted = { attempts: 1e9, windowMs: 60_000 };
  await flood('attempt limits lifted', {
    attemptLimits: { perNumber: lifted, perAddress: lifted },
  });
}

/**
 * Opens a connection that sends `atOnce`, then `trickled` a byte a second; it counts itself in
 * `open` until the service closes it.
 */
function slowClient(
  port: number,
  from: string,
  atOnce: string,
  trickled: string,
  open: Set<Socket>,
) {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  open.add(socket);
  // An `error` event without a listener would end the whole bench. A reset connection is expected
  // here, and the `close` that follows does the counting.
  socket.on('error', () => undefined);
  if (atOnce) socket.write(atOnce);
  let index = 0;
  const timer = setInterval(() => {
    if (index < trickled.length) socket.write(trickled[index++]);
  }, 1000);
  socket.on('close', () => {
    clearInterval(timer);
    open.delete(socket);
  });
}

/**
 * Sends one ordinary request and describes its outcome in words. It never rejects: a connection
 * failure becomes text as well, and after 5 s the wait itself is the outcome.
 */
async function fresh(port: number): Promise<string> {
  const answer = call(port, 'GET', '/api/lectures', {}).then(
    (a) => `answered ${a.status}`,
    (error: Error) => `failed (${error.message})`,
  );
  return Promise.race([answer, sleep(5000).then(() => 'no answer in 5 s')]);
}

async function slow() {
  console.log(
    '\nSlow clients from 60 addresses: 3,000 sign-in bodies and 3,000 headers, each sent a byte a second',
  );
  const service = await startService();
  // 56 bytes, so at a byte a second the body would need 56 s, and none is complete at the last
  // reading after 30 s. `Content-Length` below takes the character count, which equals the byte
  // count only while the body is ASCII.
  const body = JSON.stringify({ mobileNumber: '0790000000', password: 'tarvello-demo' });
  const head =
    'POST /api/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${body.length}\r\n\r\n`;
  const bodies = new Set<Socket>();
  const headers = new Set<Socket>();
  // 135 characters without the blank line that ends the headers, so this request is never complete
  // however long it is allowed to trickle.
  const slowHeader = `GET /api/lectures HTTP/1.1\r\nHost: x\r\nX-Slow: ${'a'.repeat(90)}`;
  for (let i = 0; i < 3000; i++) {
    // From 60 addresses, 100 each: the share one address may hold.
    const from = `127.0.4.${1 + (i % 60)}`;
    slowClient(service.port, from, head, body, bodies);
    slowClient(service.port, from, '', slowHeader, headers);
    // A short pause every 500 rounds gives the event loop time to open the connections made so
    // far.
    if (i % 500 === 0) await sleep(10);
  }
  let waited = 0;
  // Seconds since the connections were opened; the loop sleeps only the difference, 5, 10 and 15
  // s.
  for (const at of [5, 15, 30]) {
    await sleep((at - waited) * 1000);
    waited = at;
    console.log(
      `  after ${String(at).padStart(2)} s: ${bodies.size} bodies and ${headers.size} headers still open; ` +
        `a fresh request ${await fresh(service.port)}`,
    );
  }
  for (const socket of [...bodies, ...headers]) socket.destroy();
  await stop(service);
}

async function store() {
  console.log('\nSign-up with many accounts on disk');
  // Each sign-up needs a code of its own: the ten timed singly take codes 0 to 9, the forty sent
  // together take 10 to 49.
  const codes = Array.from({ length: 60 }, (_, i) => `BENCH-${i}`);
  const seedFile = join(mkdtempSync(join(tmpdir(), 'tarvello-bench-')), 'seed.json');
  writeFileSync(seedFile, JSON.stringify({ ...SEED, signUpCodes: codes }));
  const results: Record<number, { one: number; forty: number }> = {};
  for (const existing of [0, 50_000]) {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvello-bench-'));
    // These numbers start with 0600, and the new sign-ups use 0730 and 0740, so none is refused
    // for a number already taken.
    const lines = Array.from({ length: existing }, (_, i) => ({
      id: i + 2,
      name: 'Old Student',
      mobileNumber: `0600${String(i).padStart(6, '0')}`,
      passwordHash: 'scrypt$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      deviceId: null,
      signUpCode: null,
    }));
    writeFileSync(
      join(dataDir, 'accounts.log'),
      lines.map((line) => `${JSON.stringify(line)}\n`).join(''),
    );
    const service = await startService({ dataDir, seedFile });
    const one: number[] = [];
    for (let i = 0; i < 10; i++) {
      const started = performance.now();
      const answer = await call(service.port, 'POST', '/api/auth/signup', {
        body: student(i, `0730000${String(i).padStart(3, '0')}`, codes[i]),
      });
      if (answer.status !== 200) throw new Error(`A sign-up answered ${answer.status}`);
      one.push(performance.now() - started);
    }
    // The forty are timed as one batch, from the first request sent to the last answer, so the
    // figure shows how far sign-ups hold each other up.
    const started = performance.now();
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(service.port, 'POST', '/api/auth/signup', {
          body: student(i, `0740000${String(i).padStart(3, '0')}`, codes[10 + i]),
        }),
      ),
    );
    results[existing] = { one: quantile(one, 0.5), forty: performance.now() - started };
    await stop(service);
  }
  const [none, many] = [results[0], results[50_000]];
  console.log(
    `  one sign-up (median of 10): ${none.one.toFixed(0)} ms with none, ${many.one.toFixed(0)} ms with 50,000 ` +
      `= ${(many.one / none.one).toFixed(2)}×`,
  );
  console.log(
    `  40 at once: ${none.forty.toFixed(0)} ms with none, ${many.forty.toFixed(0)} ms with 50,000 ` +
      `= ${(many.forty / none.forty).toFixed(2)}×`,
  );
}

/**
 * How long one sign-up holds the service: a probe (the lecture list without a token) is sent
 * over and over meanwhile, and its longest answer is the time the service could not answer.
 */
async function holdTime(port: number, body: object): Promise<{ own: number; held: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  // Opens the kept connection first, so that the probes measure waiting for an answer and not
  // connecting.
  await call(port, 'GET', '/api/lectures', { agent });
  let probing = true;
  let held = 0;
  const probe = (async () => {
    while (probing) {
      const started = performance.now();
      // A connection the service dropped meanwhile counts as the wait it ended.
      await call(port, 'GET', '/api/lectures', { agent }).catch(() => undefined);
      held = Math.max(held, performance.now() - started);
    }
  })();
  // Gives the probe loop time to be under way when the sign-up is sent. If the service is then
  // blocked for 800 ms, the probe caught by it takes about 800 ms, and that becomes `held`.
  await sleep(20);
  const started = performance.now();
  await call(port, 'POST', '/api/auth/signup', { body }).catch(() => undefined);
  const own = performance.now() - started;
  await sleep(20);
  probing = false;
  // The probe still in flight may be the one that waited longest, so its time must be in `held`
  // before the result is read.
  await probe;
  agent.destroy();
  return { own, held };
}

/** The longest body the service takes in: 64 KiB, or fastify's default 1 MiB. */
async function admits(port: number): Promise<number> {
  const answer = await call(port, 'POST', '/api/auth/signup', {
    body: { name: 'x'.repeat(100_000) },
  });
  return answer.status === 413 ? 64 * 1024 : 1024 * 1024;
}

async function hostile() {
  console.log('\nOne hostile sign-up: the longest wait of a request sent meanwhile (median of 5)');
  const service = await startService();
  const ordinary = { ...student(0, '0711', 'NO-SUCH-CODE'), name: 'Ann 2' };
  const median = async (body: object) => {
    const runs: { own: number; held: number }[] = [];
    for (let i = 0; i < 5; i++) runs.push(await holdTime(service.port, body));
    return {
      own: quantile(
        runs.map((r) => r.own),
        0.5,
      ),
      held: quantile(
        runs.map((r) => r.held),
        0.5,
      ),
    };
  };
  // The same measurement for a short sign-up; every ratio printed below divides by its `held`.
  const reference = await median(ordinary);
  console.log(
    `  ${'an ordinary refused sign-up'.padEnd(44)} own ${reference.own.toFixed(2)} ms, ` +
      `a request meanwhile waits up to ${reference.held.toFixed(2)} ms`,
  );
  // Up to what the body limit (64 KiB; fastify's default of 1 MiB before) admits, with room for
  // the other fields; an earlier version is given the longest its limit admits.
  const most = (await admits(service.port)) - 200;
  for (const [field, fill] of [
    ['name', 'a'],
    ['password', 'a'],
    ['mobileNumber', '7'],
    ['signUpCode', 'A'],
  ] as const) {
    for (const length of [10_000, 60_000, most]) {
      // The name gets a digit after its long run of letters, as the ordinary "Ann 2" ends in one,
      // so it is one character longer than `length`.
      const value = field === 'name' ? `${fill.repeat(length)}1` : fill.repeat(length);
      // One run comes first, to decide whether five more are affordable. Above 5 s it stands as
      // the result, and the longer values of this field are skipped.
      const single = await holdTime(service.port, { ...ordinary, [field]: value });
      // The old check's time grows with the square of the length: a slow one ends the series.
      const run = single.held > 5000 ? single : await median({ ...ordinary, [field]: value });
      console.log(
        `  ${`${field} of ${length.toLocaleString('en')} characters`.padEnd(44)} own ${run.own.toFixed(2)} ms, ` +
          `a request meanwhile waits up to ${run.held.toFixed(2)} ms = ${(run.held / reference.held).toFixed(1)}×`,
      );
      if (single.held > 5000) break;
    }
  }
  await stop(service);
}

async function numbers() {
  // The two lengths fall on either side of a 64 KiB body limit: the first exceeds it yet fits
  // within 1 MiB, the second passes both.
  for (const [label, length] of [
    ['1 MB', 1_000_000],
    ['60 KB', 60_000],
  ] as const) {
    console.log(`\nSign-ins with ${label} mobile numbers: 4,000 from 80 addresses, 40 at once`);
    const service = await startService();
    await sleep(1000);
    const before = rssMb(service.pid);
    let peak = before;
    // Samples memory five times a second while the requests run and for the 3 s after them. A peak
    // shorter than the 200 ms between samples can go unnoticed.
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(service.pid))), 200);
    const statuses: number[] = [];
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: 40 }, async () => {
        while (next < 4000) {
          const i = next++;
          // Every number is different: the dash ends the counter, since without it 1 and 17 padded
          // with sevens would give the same text. The 4,000 requests fall evenly on the 80
          // addresses, 50 each.
          const mobileNumber = `${i}-`.padEnd(length, '7');
          const answer = await call(service.port, 'POST', '/api/auth/signin', {
            body: { mobileNumber, password: 'wrong-password' },
            from: `127.0.3.${1 + (i % 80)}`,
          }).catch(() => ({ status: 0, body: '' }));
          statuses.push(answer.status);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    await sleep(3000);
    clearInterval(sampler);
    const after = rssMb(service.pid);
    console.log(
      `  RSS ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most, ${after.toFixed(0)} MB after ` +
        `(+${(after - before).toFixed(0)} MB); answered ${counted(statuses)} in ${seconds.toFixed(1)} s`,
    );
    await stop(service);
  }
}

async function held() {
  console.log(
    '\nReal sign-ins while 1,000 keep-alive connections from one address send a request every 4 s',
  );
  const service = await startService();
  const demo = { mobileNumber: SEED.demoStudent.mobileNumber, password: 'tarvello-demo' };
  // Each sign-in a student of its own, on a connection of its own.
  const agent = new Agent({ keepAlive: false });
  // Signs in `count` times, one after another with a pause of 100 ms. Failed attempts stay in the
  // times as well as in the statuses, so the median covers them too.
  const signIns = async (count: number) => {
    const statuses: number[] = [];
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const started = performance.now();
      const answer = await call(service.port, 'POST', '/api/auth/signin', {
        body: demo,
        agent,
      }).catch(() => ({ status: 0, body: '' }));
      times.push(performance.now() - started);
      statuses.push(answer.status);
      await sleep(100);
    }
    return { statuses, p50: quantile(times, 0.5) };
  };
  const rest = await signIns(20);
  const sockets = Array.from({ length: 1000 }, () => {
    const socket = connect({ port: service.port, host: '127.0.0.1', localAddress: '127.0.0.2' });
    socket.on('error', () => undefined);
    // Without a `data` listener the socket stays paused, and the answers to the repeated requests
    // would pile up unread.
    socket.on('data', () => undefined);
    return socket;
  });
  // Waits until each socket has either connected or closed, so one that the service turns away
  // does not stall the run.
  await Promise.all(
    sockets.map(
      (socket) => new Promise((resolve) => socket.once('connect', resolve).once('close', resolve)),
    ),
  );
  // Written by hand on the open socket: HTTP/1.1 keeps a connection open unless told otherwise, so
  // each round reuses the same connections. Those the service has closed are passed over.
  const ping = () => {
    for (const socket of sockets) {
      if (!socket.destroyed) socket.write('GET /api/lectures HTTP/1.1\r\nHost: x\r\n\r\n');
    }
  };
  ping();
  const timer = setInterval(ping, 4000);
  await sleep(1000);
  const open = sockets.filter((socket) => !socket.destroyed).length;
  // With their pauses, 80 sign-ins last at least 8 s, so at least two more rounds of `ping` fall
  // among them.
  const loaded = await signIns(80);
  clearInterval(timer);
  const stillOpen = sockets.filter((socket) => !socket.destroyed).length;
  for (const socket of sockets) socket.destroy();
  const answered = loaded.statuses.filter((status) => status === 200).length;
  console.log(
    `  ${open} of the 1,000 held open (${stillOpen} at the end); real sign-ins answered ${counted(loaded.statuses)}: ` +
      `${answered} of 80; p50 ${rest.p50.toFixed(1)} ms at rest, ${loaded.p50.toFixed(1)} ms beside them ` +
      `= ${(loaded.p50 / rest.p50).toFixed(2)}×`,
  );
  await stop(service);
}

async function silent() {
  console.log(
    '\nReal sign-ins while 1,000 connections from 10 addresses send nothing, each put back as it is cut',
  );
  const service = await startService();
  const demo = { mobileNumber: SEED.demoStudent.mobileNumber, password: 'tarvello-demo' };
  const agent = new Agent({ keepAlive: false });
  const signIns = async (seconds: number) => {
    const statuses: number[] = [];
    const times: number[] = [];
    const until = performance.now() + seconds * 1000;
    while (performance.now() < until) {
      const started = performance.now();
      const answer = await Promise.race([
        call(service.port, 'POST', '/api/auth/signin', { body: demo, agent, from: '127.0.0.2' }),
        sleep(10_000).then(() => ({ status: -1, body: '' })),
      ]).catch(() => ({ status: 0, body: '' }));
      times.push(performance.now() - started);
      statuses.push(answer.status);
      await sleep(100);
    }
    return { statuses, times };
  };
  const rest = await signIns(3);
  let flooding = true;
  let renewed = 0;
  const open = new Set<Socket>();
  const silentClient = (from: string, first: boolean) => {
    if (!flooding) return;
    if (!first) renewed += 1;
    const socket = connect({ port: service.port, host: '127.0.0.1', localAddress: from });
    open.add(socket);
    socket.on('error', () => undefined);
    socket.once('close', () => {
      open.delete(socket);
      setImmediate(() => silentClient(from, false));
    });
  };
  for (let i = 0; i < 1000; i++) silentClient(`127.0.5.${1 + (i % 10)}`, true);
  await sleep(1000);
  const heldAtStart = open.size;
  // Past the 10 s the service gives a client for its headers, so that the flood is cut and put
  // back at least once while the sign-ins go on.
  const loaded = await signIns(25);
  const heldAtEnd = open.size;
  flooding = false;
  for (const socket of open) socket.destroy();
  agent.destroy();
  const answered = loaded.statuses.filter((status) => status === 200).length;
  const withinOne = loaded.times.filter(
    (time, i) => loaded.statuses[i] === 200 && time <= 1000,
  ).length;
  const p50 = (values: number[]) => quantile(values, 0.5);
  console.log(
    `  ${heldAtStart} silent connections held at the start, ${heldAtEnd} at the end, ${renewed.toLocaleString('en')} put back; ` +
      `real sign-ins answered ${counted(loaded.statuses)}: ${answered} of ${loaded.statuses.length}, ` +
      `${withinOne} within 1 s; the slowest ${Math.max(...loaded.times).toFixed(0)} ms; ` +
      `p50 ${p50(rest.times).toFixed(1)} ms at rest, ${p50(loaded.times).toFixed(1)} ms beside them ` +
      `= ${(p50(loaded.times) / p50(rest.times)).toFixed(2)}×`,
  );
  await stop(service);
}

const sections: Record<string, () => Promise<void>> = {
  race,
  memory,
  flood: floods,
  slow,
  store,
  hostile,
  numbers,
  held,
  silent,
};

(async () => {
  console.log(`The stand-in in ${SERVICE_DIR}`);
  for (const [name, run] of Object.entries(sections)) {
    // One section at a time, since two running together would distort each other's times. A name
    // that matches no key is passed over silently.
    if (!ONLY || ONLY.includes(name)) await run();
  }
})().catch((error: unknown) => {
  console.error(error);
  // Exiting here also fires the `exit` handler above, which kills a service that the failed
  // section had not stopped.
  process.exit(1);
});
