import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

export type Reply = { status?: number; headers?: Record<string, string>; body?: string | Buffer };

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
      res.end(answer.body ?? '');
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
