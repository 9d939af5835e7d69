import { createHash } from 'node:crypto';
import { mkdir, realpath, rm } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ASK_TIMEOUT_MS = 2000;

/** Who holds a data folder: sent to a second stand-in that asks. */
type Holder = { pid: number; port: number | null };

/**
 * Holds a data folder for one stand-in: a listening local socket named after the folder, which
 * the system gives to one process at a time and takes back when the process ends, however it
 * ends. On Linux it has no file (the abstract namespace); on Windows it is a named pipe; elsewhere
 * a socket file in the temporary folder, taken over when nothing answers on it. A second stand-in
 * is told the holder's process and port. Resolves with the release.
 */
export async function lockDataFolder(
  folder: string,
  holder: () => Holder,
): Promise<() => Promise<void>> {
  await mkdir(folder, { recursive: true });
  const real = await realpath(folder);
  const name = `tarvello-stand-in-${createHash('sha256').update(real).digest('hex').slice(0, 32)}`;
  const address =
    process.platform === 'linux'
      ? `\0${name}`
      : process.platform === 'win32'
        ? `\\\\?\\pipe\\${name}`
        : join(tmpdir(), `${name}.sock`);
  const server = createServer((socket) => {
    socket.on('error', () => undefined);
    socket.end(JSON.stringify(holder()));
  });
  server.on('error', () => undefined);
  for (let attempt = 0; ; attempt++) {
    const error = await listen(server, address);
    if (!error) break;
    if (error.code !== 'EADDRINUSE' || attempt > 0) throw error;
    const other = await ask(address);
    if (other) throw new Error(inUse(real, other));
    // A socket file that nothing answers on is left by a process that ended: take it over.
    await rm(address, { force: true });
  }
  server.unref();
  return () => new Promise((resolve) => server.close(() => resolve()));
}

function inUse(folder: string, { pid, port }: Holder): string {
  const where = port === null ? 'that is still starting' : `at http://127.0.0.1:${port}/api/`;
  return (
    `The data folder ${folder} is in use by another stand-in ${where}` +
    (pid > 0 ? ` (process ${pid}); ` : '; ') +
    'stop it, or give this one another data folder (TARVELLO_SERVICE_DATA)'
  );
}

function listen(server: Server, address: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const failed = (error: NodeJS.ErrnoException) => resolve(error);
    server.once('error', failed);
    server.listen(address, () => {
      server.off('error', failed);
      resolve(null);
    });
  });
}

/** What the holder of `address` says of itself; null when nothing listens there. */
function ask(address: string): Promise<Holder | null> {
  return new Promise((resolve) => {
    const socket = connect(address);
    // A holder too busy to say who it is still holds the folder.
    socket.setTimeout(ASK_TIMEOUT_MS, () => {
      socket.destroy();
      resolve({ pid: 0, port: null });
    });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => resolve(null));
    socket.on('end', () => {
      try {
        resolve(JSON.parse(text) as Holder);
      } catch {
        resolve({ pid: 0, port: null });
      }
    });
  });
}
