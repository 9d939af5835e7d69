// The stand-in with lecture lists of several sizes and shapes, each on its own loopback port.
import { writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { buildService, type Service } from 'service';

import { type ListShape, listShapeText } from '../listShapes';
import { freePort } from '../ports';

export type Running = { shape: ListShape; lectures: number; port: number; service: Service };

/** One stand-in per list, each a size of the fixture or a shape and size, listening on loopback. */
export async function startStandIns(
  lists: (number | { shape: ListShape; lectures: number })[],
  folder: string,
): Promise<Running[]> {
  const running: Running[] = [];
  for (const list of lists) {
    const { shape, lectures } =
      typeof list === 'number' ? { shape: 'fixture' as const, lectures: list } : list;
    const name = `${shape}-${lectures}`;
    const lecturesFile = join(folder, `lectures-${name}.json`);
    writeFileSync(lecturesFile, listShapeText(shape, lectures));
    const port = await freePort();
    const service = await buildService({ dataDir: join(folder, `data-${name}`), lecturesFile });
    await service.app.listen({ port, host: '127.0.0.1' });
    running.push({ shape, lectures, port, service });
  }
  return running;
}

/**
 * Posts the service's own demo credentials and returns the token that `timeLectureList` sends as
 * its bearer token.
 */
export async function signIn({ port, service }: Running): Promise<string> {
  const answer = await fetch(`http://127.0.0.1:${port}/api/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(service.demo),
  });
  if (!answer.ok) throw new Error(`The stand-in refused the demo student: ${answer.status}`);
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

/**
 * Milliseconds from sending the lecture request to its head (which comes in the answer's first
 * bytes) and to its last byte.
 */
export function timeLectureList(port: number, token: string): Promise<[number, number]> {
  return new Promise((resolve, reject) => {
    // Both times count from here, before the connection is made, so the second includes the first:
    // [12, 30] means 18 ms from head to end.
    const start = performance.now();
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/lectures',
        headers: { authorization: `Bearer ${token}` },
      },
      (response) => {
        const head = performance.now() - start;
        // A promise settles once, so after this rejection the `resolve` at the end of the body
        // changes nothing.
        if (response.statusCode !== 200) reject(new Error(`lectures: ${response.statusCode}`));
        // The chunks are dropped, but without a reader the response would stay paused and `end`
        // would never come.
        response.on('data', () => undefined);
        response.on('end', () => resolve([head, performance.now() - start]));
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}
