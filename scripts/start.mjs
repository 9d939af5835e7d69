// Runs the app on this machine: the local stand-in service and the Expo dev server (web, and
// phones on the same network through Expo's own tooling).
import { spawn } from 'node:child_process';

const servicePort = process.env.TARVELLO_SERVICE_PORT ?? '8787';
const webPort = process.env.TARVELLO_WEB_PORT ?? '8081';
const children = [];

function run(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code) console.error(`${command} ${args.join(' ')} ended with ${code}`);
    stop(code ?? 0);
  });
  return child;
}

function stop(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('npx', ['tsx', 'service/src/main.ts'], { TARVELLO_SERVICE_PORT: servicePort });
run('npx', ['expo', 'start', '--web', '--port', webPort], {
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
