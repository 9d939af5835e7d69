/*
 * Serves a built web app over HTTP, either for a caller that imports the function or as a command
 * taking a folder and a port. Each request path is mapped to a file under the folder and streamed
 * with a type chosen by extension. The promise hands back the server with its URL, and closing it
 * is up to the caller.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** Serves an exported web build from a folder on loopback; unknown paths get index.html. */
export function serveStatic(folder, { port = 0, host = '127.0.0.1' } = {}) {
  const root = resolve(folder);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // A folder such as "/" also gets index.html; existsSync comes first because statSync throws on
    // a missing path.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise) =>
    server.listen(port, host, () => {
      // With port 0 the system picks the port, so it is known only once listening.
      const address = server.address();
      resolvePromise({ server, url: `http://${host}:${address.port}/` });
    }),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = process.argv[2] ?? 'dist/web';
  const port = Number(process.argv[3] ?? 8081);
  serveStatic(folder, { port }).then(({ url }) => console.log(`Serving ${folder} at ${url}`));
}
