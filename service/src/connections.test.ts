/*
 * Runs the service on a real port, with its time limits cut to a second or less, against clients
 * that send one byte at a time. `trickle` opens such a client, and `within` turns its closing, or
 * its staying open, into a word to compare. Each socket goes into `sockets`, so that those left
 * over are destroyed before the service closes, as a server's close waits for open connections.
 */
import { mkdtempSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildService, type Service } from './server';

let service: Service;
let port: number;
const sockets: Socket[] = [];

beforeEach(async () => {
  service = await buildService({
    dataDir: mkdtempSync(join(tmpdir(), 'tarvello-connections-')),
    signingKey: Buffer.alloc(32, 7).toString('base64url'),
    connections: {
      headersMs: 300,
      requestMs: 600,
      idleMs: 1000,
      checkEveryMs: 100,
      maxConnections: 12,
    },
  });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  port = (service.app.server.address() as { port: number }).port;
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await service.app.close();
});

/** A client that sends `text` a byte every 50 ms; resolves when the service closes on it. */
function trickle(text: string): { closed: Promise<void> } {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  let index = 0;
  // At 20 bytes a second the 245 bytes of the slow headers would take over 12 seconds, and the 50
  // ms gaps stay far below the idle limit. Only a limit on the whole time can end them early.
  const timer = setInterval(() => {
    if (index < text.length && !socket.destroyed) socket.write(text[index++]);
  }, 50);
  // A reset emits `error`, which would be thrown without a listener. `close` still follows it and
  // settles the promise.
  socket.on('error', () => undefined);
  return {
    closed: new Promise((resolve) =>
      socket.once('close', () => {
        clearInterval(timer);
        resolve();
      }),
    ),
  };
}

const body = JSON.stringify({ mobileNumber: '0790000000', password: 'tarvello-demo' });
const signInText =
  'POST /api/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${body.length}\r\n\r\n${body}`;

function within(ms: number, promise: Promise<unknown>): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    promise.then(() => 'closed'),
    new Promise<string>((resolve) => (timer = setTimeout(() => resolve('still open'), ms))),
  ]).finally(() => clearTimeout(timer));
}

describe('slow clients', () => {
  it.each([
    ['headers', 'GET /api/lectures HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(200)],
    ['a sign-in body', `${signInText.slice(0, signInText.indexOf('\r\n\r\n') + 4)}${body}`],
  ])('are cut off when they send %s a byte at a time', async (_case, text) => {
    const clients = Array.from({ length: 5 }, () => trickle(text));
    const results = await Promise.all(clients.map((client) => within(2500, client.closed)));
    expect(results).toEqual(Array(5).fill('closed'));
  });

  it('are held to a number of connections, and fresh requests are answered once they go', async () => {
    const held = Array.from({ length: 20 }, () => trickle('GET /api/lectures HTTP/1.1\r\n'));
    // Long enough for the clients to connect, but only half of the 300 ms header limit, so the
    // count is taken while they are still held.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const open = await new Promise((resolve) =>
      service.app.server.getConnections((_error, count) => resolve(count)),
    );
    expect(open).toBeLessThanOrEqual(12);
    const results = await Promise.all(held.map((client) => within(2500, client.closed)));
    expect(results).toEqual(Array(20).fill('closed'));
    const answer = await fetch(`http://127.0.0.1:${port}/api/lectures`);
    // The request has no token, so a 401 is the route's ordinary answer and shows that there is
    // room again.
    expect(answer.status).toBe(401);
  });
});
