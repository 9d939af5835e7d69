// Runs the app on this machine: the local stand-in service and the Expo dev server (web, and
// phones on the same network through Expo's own tooling). Both ports are checked first, so a
// busy one stops the start before either server runs; when one server ends, so does the other.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const servicePort = process.env.TARVELLO_SERVICE_PORT ?? '8787';
const serviceHost = process.env.TARVELLO_SERVICE_HOST ?? '127.0.0.1';
const webPort = process.env.TARVELLO_WEB_PORT ?? '8081';
const children = [];
let stopping = false;

/** Whether something else listens on the port (where the server would listen). */
function isBusy(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE' || error.code === 'EACCES'));
    probe.listen({ port: Number(port), host, exclusive: true }, () =>
      probe.close(() => resolve(false)),
    );
  });
}

function run(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code, signal) => {
    // The other server ending because this script stopped it is not a failure.
    if (stopping) return;
    console.error(`${args.join(' ')} ended (${code ?? signal}); stopping the other`);
    stop(code ?? 1);
  });
  return child;
}

function stop(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
  setTimeout(() => process.exit(code), 2000).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const ports = [
  [servicePort, serviceHost, 'the stand-in service', 'TARVELLO_SERVICE_PORT', 8788],
  [webPort, undefined, 'the Expo dev server', 'TARVELLO_WEB_PORT', 8082],
];
let busy = false;
for (const [port, host, what, setting, other] of ports) {
  if (await isBusy(port, host)) {
    console.error(
      `Port ${port} is in use, and ${what} needs it. Stop what listens there, or choose ` +
        `another port: ${setting}=${other} npm start`,
    );
    busy = true;
  }
}
if (busy) process.exit(1);

// Each server is one Node process of its own (no npx in between), so stopping it stops it.
run(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  TARVELLO_SERVICE_PORT: servicePort,
});
run(process.execPath, ['node_modules/expo/bin/cli', 'start', '--web', '--port', webPort], {
  EXPO_PUBLIC_API_HOST: process.env.EXPO_PUBLIC_API_HOST ?? `127.0.0.1:${servicePort}`,
});

setTimeout(() => {
  console.log(`
  Tarvello is starting.
    Open: http://localhost:${webPort}
    Sign in with the demo student, or sign up with a code, as the stand-in printed above.
  Stop with Ctrl+C.
`);
}, 4000);
