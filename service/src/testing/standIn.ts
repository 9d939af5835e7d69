import { type ChildProcess, spawn } from 'node:child_process';
import { type Agent, request } from 'node:http';
import { join } from 'node:path';

import { freePort } from '../../../tools/ports';
import type { ServiceOptions } from '../server';

export { freePort };

const SOURCE = join(__dirname, '..');

export type Running = { child: ChildProcess; port: number; out: () => string };

/**
 * Runs `script` of the stand-in's sources as its own process and resolves once a line of its
 * output matches `ready` (its first group is the port), rejecting when it ends before.
 */
function run(script: string, env: Record<string, string>, ready: RegExp): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(SOURCE, script)], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const match = ready.exec(out);
      if (match) resolve({ child, port: Number(match[1]), out: () => out });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`The service ended with ${code}: ${out}`)));
  });
}

/** The stand-in as `npm start` runs it, from its settings. */
export function startMain(env: Record<string, string>): Promise<Running> {
  return run('main.ts', env, /listening on http:\/\/[^:]+:(\d+)[\s\S]*Demo student/);
}

/** The stand-in as its own process with any options. */
export function startWith(options: ServiceOptions): Promise<Running> {
  return run('testing/serve.ts', { TARVELLO_TEST_OPTIONS: JSON.stringify(options) }, /ready (\d+)/);
}

/** Ends a stand-in started here, at once, and waits for it to be gone. */
export function kill({ child }: Running): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

type Answer = { status: number; body: string; headers: Record<string, unknown> };

/**
 * One request to a stand-in on loopback, sent from `from` (any address of 127.0.0.0/8, so a test
 * can be many clients); a reset connection resolves with status 0.
 */
export function send(
  port: number,
  path: string,
  {
    body,
    from = '127.0.0.1',
    headers = {},
    agent,
  }: { body?: unknown; from?: string; headers?: Record<string, string>; agent?: Agent } = {},
): Promise<Answer> {
  return new Promise((resolve) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: text === undefined ? 'GET' : 'POST',
        localAddress: from,
        agent,
        headers: text === undefined ? headers : { 'content-type': 'application/json', ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            headers: response.headers,
          }),
        );
        response.on('error', () => resolve({ status: 0, body: '', headers: {} }));
      },
    );
    sent.on('error', () => resolve({ status: 0, body: '', headers: {} }));
    sent.end(text);
  });
}
