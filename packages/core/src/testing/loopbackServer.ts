import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The body written in these pieces, a turn of the server's timers apart, after `body`. */
  pieces?: readonly Buffer[];
};

/**
 * A real HTTP server on 127.0.0.1 that records every request and answers as told: a reply, 'drop'
 * (the connection closed without an answer) or 'hold' (kept open without one).
 */
export async function startLoopbackServer() {
  const requests: RecordedRequest[] = [];
  let reply: (request: RecordedRequest) => Reply | 'drop' | 'hold' = () => ({ status: 200 });
  const server = createServer((req, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const answer = reply(recorded);
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      // Held: the connection stays open and no answer comes, until the client gives up.
      if (answer === 'hold') return;
      res.writeHead(answer.status ?? 200, answer.headers ?? {});
      if (!answer.pieces) {
        res.end(answer.body ?? '');
        return;
      }
      res.flushHeaders();
      if (answer.body !== undefined) res.write(answer.body);
      const rest = [...answer.pieces];
      const next = () => {
        const piece = rest.shift();
        if (piece === undefined) res.end();
        else res.write(piece, () => setTimeout(next, 1));
      };
      next();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    answer(next: typeof reply) {
      reply = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export const json = (status: number, body: string): Reply => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body,
});
