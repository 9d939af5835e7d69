// A free port, for the start and for the servers of the tests and the benchmarks. Plain
// JavaScript (its types are in ports.d.ts), so that the start runs it without a TypeScript loader.
const { createServer } = require('node:net');

/** A port on `host` that was free a moment ago: the system hands one out, and it is let go. */
function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

module.exports = { freePort };
