import { mkdtempSync } from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  request as httpRequest,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createGzip } from 'node:zlib';

import { buildService } from 'service';

import { launchChromium } from '../../tools/browser';
import { freePort } from '../../tools/ports';
import { serveStatic } from '../../tools/staticServer';
import { type AppPage, openApp, signInAsDemo, type Stack } from './stack';

/** How the front answers a request by itself, in place of the stand-in. */
export type HostileAnswer = (request: IncomingMessage, response: ServerResponse) => void;

type HostileStack = Stack & {
  /** Makes the front answer `method` `path` (as the app asks it, "/api/lectures") by itself, or pass it on again. */
  answer(method: string, path: string, answer: HostileAnswer | null): void;
  /** Another host, with a lecture list of its own that any page may read. */
  elsewhere: {
    origin: string;
    requests: { method: string; url: string; authorization?: string }[];
    /** How many of its dripping answers (`DRIP_PATH`) the client has left so far. */
    dripsLeft(): number;
  };
};

/** Where the other host answers `[` and then a space a second, for as long as a client reads. */
export const DRIP_PATH = '/api/drip';

/** The lecture that only the other host lists. */
export const ELSEWHERE_LECTURE = 'A lecture from elsewhere';

/**
 * The stand-in behind a front on the port the build expects. The front passes every request on
 * as it came, and the stand-in's answer back as it went, unless a test has told it to answer a
 * path itself the way no service should: a redirect to another host, a huge error body, or no
 * answer at all on an open connection. Its own answers carry the stand-in's CORS grant for the
 * page, so the browser lets the app read them.
 */
async function startHostileStack(): Promise<HostileStack> {
  const port = Number(process.env.E2E_SERVICE_PORT);
  const webDir = process.env.E2E_WEB_DIR;
  if (!port || !webDir) throw new Error('The browser tests run through e2e/jest.config.js');

  const service = await buildService({ dataDir: mkdtempSync(join(tmpdir(), 'tarvello-e2e-')) });
  const servicePort = await freePort();
  await service.app.listen({ port: servicePort, host: '127.0.0.1' });

  const elsewhere = await startElsewhere();

  const answers = new Map<string, HostileAnswer>();
  const front = createServer((request, response) => {
    const own = answers.get(`${request.method} ${request.url}`);
    if (own) {
      request.resume();
      const origin = request.headers.origin;
      if (origin) {
        response.setHeader('access-control-allow-origin', origin);
        response.setHeader('vary', 'Origin');
      }
      own(request, response);
      return;
    }
    const upstream = httpRequest(
      {
        host: '127.0.0.1',
        port: servicePort,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await listen(front, port);

  const { server: web, url: webUrl } = await serveStatic(webDir);
  const browser = await launchChromium();
  return {
    service,
    browser,
    webUrl,
    elsewhere: {
      origin: elsewhere.origin,
      requests: elsewhere.requests,
      dripsLeft: () => elsewhere.dripsLeft,
    },
    answer(method, path, answer) {
      if (answer) answers.set(`${method} ${path}`, answer);
      else answers.delete(`${method} ${path}`);
    },
    async close() {
      await browser.close();
      await Promise.all([web, front, elsewhere.server].map(close));
      await service.app.close();
    },
  };
}

/** A redirect to `location`. */
export const redirectTo =
  (location: string): HostileAnswer =>
  (_request, response) => {
    response.writeHead(302, { location });
    response.end();
  };

/** A plain-text answer of `status` with `body`. */
export const textAnswer =
  (status: number, body: string): HostileAnswer =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
    response.end(body);
  };

/** A lecture list of `body` compressed with gzip, declared as such. */
export const gzipAnswer =
  (compressed: Buffer): HostileAnswer =>
  (_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-encoding': 'gzip',
    });
    response.end(compressed);
  };

/** `[` and `inflated` bytes of spaces after it, compressed with gzip: about a thousandth on the wire. */
export function gzipOfSpaces(inflated: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const gzip = createGzip({ level: 9 });
    const chunks: Buffer[] = [];
    gzip.on('data', (chunk: Buffer) => chunks.push(chunk));
    gzip.once('end', () => resolve(Buffer.concat(chunks)));
    gzip.once('error', reject);
    const piece = Buffer.alloc(1 << 20, 0x20);
    let left = inflated;
    gzip.write('[');
    const write = () => {
      while (left > 0) {
        const part = left >= piece.length ? piece : piece.subarray(0, left);
        left -= part.length;
        if (!gzip.write(part)) {
          gzip.once('drain', write);
          return;
        }
      }
      gzip.end();
    };
    write();
  });
}

/** No answer: the connection stays open until the client gives up or the front closes. */
export const holdOpen: HostileAnswer = () => undefined;

/**
 * Another host that lists a lecture of its own to any page and remembers who asked; on
 * `DRIP_PATH` it answers a list that never ends, and counts the clients that left it.
 */
async function startElsewhere() {
  const requests: HostileStack['elsewhere']['requests'] = [];
  const counts = { dripsLeft: 0 };
  const list = JSON.stringify([
    { id: 1, name: ELSEWHERE_LECTURE, description: null, sortKey: 'a', groupId: null, videos: [] },
  ]);
  const server = createServer((request, response) => {
    request.resume();
    requests.push({
      method: request.method ?? '',
      url: request.url ?? '',
      authorization: request.headers.authorization,
    });
    response.setHeader('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'client-version, authorization, content-type',
      });
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    if (request.url === DRIP_PATH) {
      response.write('[');
      const timer = setInterval(() => response.write(' '), 1000);
      response.once('close', () => {
        clearInterval(timer);
        counts.dripsLeft += 1;
      });
      return;
    }
    response.end(list);
  });
  await listen(server, 0);
  const { port } = server.address() as AddressInfo;
  return {
    server,
    requests,
    origin: `http://127.0.0.1:${port}`,
    get dripsLeft() {
      return counts.dripsLeft;
    },
  };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * A test file's stand-in behind its front, and for each test a page signed in as the demo
 * student; after each test the front passes the lecture list on again.
 */
export function hostileTestPages(): { stack: HostileStack; app: AppPage } {
  const current = {} as { stack: HostileStack; app: AppPage };
  beforeAll(async () => {
    current.stack = await startHostileStack();
  });
  afterAll(() => current.stack?.close());
  beforeEach(async () => {
    current.app = await openApp(current.stack, expect.getState().currentTestName ?? 'test');
    await signInAsDemo(current.app, current.stack);
  });
  afterEach(async () => {
    current.stack.answer('GET', '/api/lectures', null);
    await current.app.shot('end');
    await current.app.context.close();
    expect(current.app.errors).toEqual([]);
  });
  return current;
}
