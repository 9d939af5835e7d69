import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { launchChromium } from '../tools/browser';
import { freePort } from '../tools/ports';

const root = join(__dirname, '..');
let scratch: string;

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'tarvello-start-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The start script's environment: the given ports and settings, its own data folder. */
function environment(settings: Record<string, string | undefined>) {
  const env: NodeJS.ProcessEnv = { ...process.env, TARVELLO_SERVICE_DATA: join(scratch, 'data') };
  // Jest's own variables too: with them the dev server's tools expect to be mocked.
  const unset = ['BROWSER', 'DISPLAY', 'WAYLAND_DISPLAY', 'SSH_CONNECTION', 'CI', 'NODE_ENV'];
  for (const name of [...unset, ...Object.keys(env).filter((key) => key.startsWith('JEST'))]) {
    delete env[name];
  }
  return { ...env, ...settings };
}

/** Runs the start script in a process group of its own, gathering what it prints. */
function start(env: NodeJS.ProcessEnv) {
  const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env, detached: true });
  const run = { child, output: '', ended: false, exited: Promise.resolve<number | null>(null) };
  // Once its output is read to the end.
  run.exited = new Promise((resolve) =>
    child.on('close', (code) => {
      run.ended = true;
      resolve(code);
    }),
  );
  child.stdout.on('data', (chunk: Buffer) => (run.output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (run.output += chunk.toString()));
  return run;
}

type Run = ReturnType<typeof start>;

/** Waits for `check` to hold; fails with what the start printed if it ends or takes too long. */
async function until(run: Run, what: string, check: () => boolean, seconds: number) {
  const deadline = Date.now() + seconds * 1000;
  while (!check()) {
    const why = run.ended ? 'the start ended' : Date.now() > deadline && 'timed out';
    if (why) throw new Error(`${why} waiting for ${what}:\n${run.output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function status(url: string) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
    await response.arrayBuffer();
    return response.status;
  } catch (error) {
    return String(error);
  }
}

/** Whether a port can be listened on now, as the server that needs it would. */
function isFree(port: number, host?: string) {
  return new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

function listen(port: number, host?: string) {
  return new Promise<Server>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ port, host }, () => resolve(server));
  });
}

const close = (server: Server) => new Promise((resolve) => server.close(resolve));

/** Listeners on a free port and the one above it, which also has to be free. */
async function holdTwo(host?: string): Promise<[number, Server[]]> {
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const held = await Promise.allSettled([listen(port, host), listen(port + 1, host)]);
    const servers = held.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    if (servers.length === 2) return [port, servers];
    await Promise.all(servers.map(close));
    if (attempt === 20) throw new Error('no two free ports side by side');
  }
}

function stopGroup(child: ChildProcess, signal: NodeJS.Signals) {
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

test('a browser that cannot be opened leaves both servers running, and the address comes once the page answers', async () => {
  // A desktop session without a desktop: xdg-open (or open) is there and fails, as xdg-utils does
  // on a server reached over SSH.
  const bin = join(scratch, 'bin');
  writeFileSync(
    join(scratch, 'opener'),
    '#!/bin/sh\necho "no method available for opening $1" >&2\nexit 3\n',
  );
  chmodSync(join(scratch, 'opener'), 0o755);
  mkdirSync(bin);
  for (const name of ['xdg-open', 'open']) {
    writeFileSync(join(bin, name), `#!/bin/sh\nexec "${join(scratch, 'opener')}" "$@"\n`);
    chmodSync(join(bin, name), 0o755);
  }
  const [webPort, servicePort] = [await freePort(), await freePort()];
  const page = `http://localhost:${webPort}`;
  const service = `http://127.0.0.1:${servicePort}/api/`;
  const run = start(
    environment({
      PATH: `${bin}${delimiter}${process.env.PATH}`,
      DISPLAY: ':99',
      TARVELLO_WEB_PORT: String(webPort),
      TARVELLO_SERVICE_PORT: String(servicePort),
    }),
  );
  try {
    await until(run, 'the address', () => run.output.includes(`Open ${page}`), 150);
    // Printed only once the page is served: it answers at once, without a retry.
    expect(await status(page)).toBe(200);
    await until(
      run,
      'the note on the browser',
      () => run.output.includes('could not be opened'),
      30,
    );
    expect(run.output).toMatch(/A browser could not be opened: (xdg-)?open ended with 3/);

    // Some time after the failed opener, both servers still answer and the start still runs.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(run.ended).toBe(false);
    expect(await status(page)).toBe(200);
    expect(await status(`${service}lectures`)).toBe(401);

    // What a phone cannot use is not offered; the banner says how a phone reaches the app.
    expect(run.output).not.toMatch(/Expo Go|open Android|may need updating/);
    expect(run.output).toMatch(/a phone cannot\s+use it/);

    // Ctrl+C stops both servers and frees their ports.
    stopGroup(run.child, 'SIGINT');
    expect(await run.exited).toBe(0);
    expect([await isFree(webPort), await isFree(servicePort, '127.0.0.1')]).toEqual([true, true]);
  } finally {
    stopGroup(run.child, 'SIGKILL');
  }
}, 240_000);

test('a page load and a wrong password add one line each to the terminal: the device and the refusal', async () => {
  const [webPort, servicePort] = [await freePort(), await freePort()];
  const run = start(
    environment({ TARVELLO_WEB_PORT: String(webPort), TARVELLO_SERVICE_PORT: String(servicePort) }),
  );
  const browser = await launchChromium();
  try {
    await until(run, 'the address', () => run.output.includes('Stop with Ctrl+C'), 150);
    const page = await browser.newPage();
    const consoleEntries: string[] = [];
    page.on('console', (entry) => consoleEntries.push(entry.text()));
    await page.goto(`http://localhost:${webPort}`);
    const mobile = page.getByPlaceholder('Mobile Number');
    await mobile.waitFor({ timeout: 120_000 });
    await until(run, 'the device line', () => run.output.includes('Device ID:'), 30);
    // The bundling's own line comes once, with the first page; what follows is the page's.
    const loaded = run.output.slice(run.output.indexOf('Web Bundled'));
    const pageLines = loaded
      .split('\n')
      .slice(1)
      .filter((line) => line && !line.includes('latest version of React Native DevTools'));
    expect(pageLines).toEqual([expect.stringMatching(/^Web\s+LOG\s+Device ID:\w+$/)]);

    const before = run.output.length;
    await mobile.fill('0790000000');
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByText('Login', { exact: true }).click();
    await page.getByText(/^\[401\]/).waitFor();
    await until(run, 'the refusal', () => run.output.length > before, 30);
    // The page logs the failure's stack right after its text form: time enough for it to come.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The dev tools' offline note comes at a moment of its own, unasked.
    const lines = run.output
      .slice(before)
      .split('\n')
      .filter((line) => line && !line.includes('latest version of React Native DevTools'));
    const refusal = 'AxiosError: Request failed with status code 401';
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^Web\\s+LOG\\s+${refusal}$`))]);
    // The browser's console keeps both entries: the text form and the stack after it.
    const stackAt = consoleEntries.indexOf(refusal) + 1;
    expect(stackAt).toBeGreaterThan(0);
    expect(consoleEntries[stackAt]).toMatch(new RegExp(`^${refusal}\n\\s+at `));
    expect(consoleEntries.join('\n')).not.toContain('not-the-password');
  } finally {
    await browser.close();
    stopGroup(run.child, 'SIGINT');
    await Promise.race([run.exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    stopGroup(run.child, 'SIGKILL');
  }
}, 300_000);

test('a busy port stops the start, and each port it suggests is free when printed', async () => {
  // The ports above each busy one are taken too, so "the next one" would be a wrong suggestion.
  const [webPort, webServers] = await holdTwo();
  const [servicePort, serviceServers] = await holdTwo('127.0.0.1');
  const held = [...webServers, ...serviceServers];
  try {
    const run = start(
      environment({
        TARVELLO_WEB_PORT: String(webPort),
        TARVELLO_SERVICE_PORT: String(servicePort),
      }),
    );
    let suggestions: [string, number][] = [];
    await until(
      run,
      'the suggestion',
      () => {
        const line = /^ {2}(TARVELLO_\w+=\d+ )+npm start$/m.exec(run.output);
        suggestions = line
          ? [...line[0].matchAll(/(TARVELLO_\w+)=(\d+)/g)].map((m) => [m[1], Number(m[2])])
          : [];
        return suggestions.length > 0;
      },
      30,
    );
    const free = await Promise.all(
      suggestions.map(([setting, port]) =>
        isFree(port, setting === 'TARVELLO_SERVICE_PORT' ? '127.0.0.1' : undefined),
      ),
    );
    expect(await run.exited).toBe(1);

    expect(suggestions.map(([setting]) => setting)).toEqual([
      'TARVELLO_SERVICE_PORT',
      'TARVELLO_WEB_PORT',
    ]);
    expect(free).toEqual([true, true]);
    const ports = suggestions.map(([, port]) => port);
    expect(new Set([...ports, webPort, webPort + 1, servicePort, servicePort + 1]).size).toBe(6);
    expect(run.output).toContain(`Port ${webPort} is in use`);
    expect(run.output).toContain(`Port ${servicePort} is in use`);
    // Neither server was started.
    expect(run.output).not.toMatch(/Stand-in service listening|Starting Metro/);
  } finally {
    await Promise.all(held.map(close));
  }
}, 60_000);

test.each([
  ['TARVELLO_WEB_PORT', 'web'],
  ['TARVELLO_SERVICE_PORT', '70000'],
])('%s=%s is refused with a message before anything starts', async (setting, value) => {
  const run = start(environment({ [setting]: value }));
  expect(await run.exited).toBe(1);
  expect(run.output).toContain(`${setting} must be a port number from 1 to 65535, not "${value}"`);
});
