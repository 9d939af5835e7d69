// Runs the app on this machine: the local stand-in service and the Expo dev server. Both ports
// are checked first, so a busy one stops the start before either server runs; when one server
// ends, so does the other.
//
// The dev server runs without its terminal interface: its QR code and keys are for phones, and a
// phone cannot use the stand-in, which listens on loopback only. The address is printed once the
// page and the stand-in answer, and only then is a browser opened, where there is a desktop to
// show it; a browser that cannot be opened is a note, never the end of the start.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { freePort } from '../tools/ports.js';
import { forTerminal } from './devServerOutput.mjs';

const servicePort = portSetting('TARVELLO_SERVICE_PORT', '8787');
const serviceHost = process.env.TARVELLO_SERVICE_HOST ?? '127.0.0.1';
const webPort = portSetting('TARVELLO_WEB_PORT', '8081');
const address = `http://localhost:${webPort}`;
const children = [];
let stopping = false;

/** A port number from the environment; anything else ends the start with a message. */
function portSetting(name, fallback) {
  const value = process.env[name] ?? fallback;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${value}".`);
    process.exit(1);
  }
  return port;
}

/** Whether something else listens on the port (where the server would listen). */
function isBusy(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE' || error.code === 'EACCES'));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/** The first port above `port` that is free now and not in `taken`. */
async function freePortAbove(port, host, taken) {
  for (let candidate = port + 1; candidate <= Math.min(port + 100, 65535); candidate++) {
    if (!taken.includes(candidate) && !(await isBusy(candidate, host))) return candidate;
  }
  // Nothing free close by: any port the system hands out.
  return freePort(host);
}

function run(command, args, env, stdio = 'inherit') {
  const child = spawn(command, args, { stdio, env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code, signal) => {
    // The other server ending because this script stopped it is not a failure.
    if (stopping) return;
    console.error(`${args.join(' ')} ended (${code ?? signal}); stopping the other`);
    stop(code || 1);
  });
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
  setTimeout(() => process.exit(code), 3000).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));

const ports = [
  [servicePort, serviceHost, 'the stand-in service', 'TARVELLO_SERVICE_PORT'],
  [webPort, undefined, 'the Expo dev server', 'TARVELLO_WEB_PORT'],
];
const moves = [];
for (const [port, host, what, setting] of ports) {
  if (await isBusy(port, host)) {
    // Neither of the ports this start will use, nor one already suggested.
    const taken = [servicePort, webPort, ...moves.map(([, free]) => free)];
    const free = await freePortAbove(port, host, taken);
    console.error(
      `Port ${port} is in use, and ${what} needs it. Stop what listens there, or move it ` +
        `with ${setting} (port ${free} is free now).`,
    );
    moves.push([setting, free]);
  }
}
if (moves.length > 0) {
  console.error(`  ${moves.map(([setting, free]) => `${setting}=${free}`).join(' ')} npm start`);
  process.exit(1);
}

// Each server is one Node process of its own (no npx in between), so stopping it stops it.
run(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  TARVELLO_SERVICE_PORT: String(servicePort),
});
// Without a terminal on its output, Expo leaves out its interactive interface.
const expo = run(
  process.execPath,
  ['node_modules/expo/bin/cli', 'start', '--port', String(webPort)],
  {
    EXPO_PUBLIC_API_HOST: process.env.EXPO_PUBLIC_API_HOST ?? `127.0.0.1:${servicePort}`,
    ...(process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {}),
  },
  ['ignore', 'pipe', 'pipe'],
);
expo.stdout.pipe(forTerminal()).pipe(process.stdout, { end: false });
expo.stderr.pipe(forTerminal()).pipe(process.stderr, { end: false });

/** Whether an HTTP request to the address gets an answer (any status) or, with `ok`, a 2xx. */
async function answers(url, ok) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
    await response.arrayBuffer();
    return !ok || response.ok;
  } catch {
    return false;
  }
}

async function whenAnswering() {
  const serviceUrl = `http://${serviceHost.includes(':') ? `[${serviceHost}]` : serviceHost}:${servicePort}/api/`;
  const started = Date.now();
  let warned = false;
  while (!stopping) {
    if ((await answers(serviceUrl, false)) && (await answers(address, true))) return true;
    if (!warned && Date.now() - started > 120_000) {
      console.error(
        `The dev server has not answered at ${address} for two minutes; still waiting.`,
      );
      warned = true;
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  return false;
}

/** The command that shows a page where there is a desktop to show it, if any. */
function browserCommand() {
  const browser = process.env.BROWSER;
  if (browser === 'none') return undefined;
  if (browser) return [browser, []];
  if (process.platform === 'darwin') return ['open', []];
  if (process.platform === 'win32') return ['cmd', ['/c', 'start', '""']];
  if (process.env.DISPLAY || process.env.WAYLAND_DISPLAY) return ['xdg-open', []];
  return undefined;
}

function openBrowser() {
  const command = browserCommand();
  if (!command) return;
  const [file, args] = command;
  const note = (why) =>
    console.log(`  (A browser could not be opened: ${file} ${why}. Open the address yourself.)`);
  // The browser is not one of the servers: it neither stops them nor is stopped with them.
  const opener = spawn(file, [...args, address], { stdio: 'ignore', detached: true });
  opener.on('error', (error) => note(`failed, ${error.code ?? error.message}`));
  opener.on('exit', (code, signal) => {
    if (code !== 0) note(`ended with ${code ?? signal}`);
  });
  opener.unref();
}

if (await whenAnswering()) {
  const remote = process.env.SSH_CONNECTION
    ? `
    From another machine, forward both ports first:
      ssh -L ${webPort}:localhost:${webPort} -L ${servicePort}:localhost:${servicePort} <this machine>`
    : '';
  console.log(`
  Tarvello is running.
    Open ${address}${remote}
    Sign in with the demo student, or sign up with the code, as the stand-in printed above.
    Phones: the stand-in listens on this machine only and speaks plain HTTP, so a phone cannot
    use it. A phone runs a build made for a service host with TLS: see Phones in the README.
  Stop with Ctrl+C.
`);
  openBrowser();
}
