// The stand-in as its own process, for the service's tests and its benchmark (so that the load
// it takes is not measured in the process that makes it), with options no setting reaches:
// TARVELLO_TEST_OPTIONS holds them as JSON. TARVELLO_TEST_SERVICE_DIR names the service folder
// to run, this one when unset (the benchmark may compare an earlier version). It listens on a
// free loopback port and prints "ready <port>".
import { join } from 'node:path';

import type { buildService as Build } from '../server';

(async () => {
  const dir = process.env.TARVELLO_TEST_SERVICE_DIR ?? join(__dirname, '..', '..');
  const { buildService } = (await import(join(dir, 'src', 'server.ts'))) as {
    buildService: typeof Build;
  };
  const service = await buildService(JSON.parse(process.env.TARVELLO_TEST_OPTIONS ?? '{}'));
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  console.log(`ready ${typeof address === 'object' && address ? address.port : 0}`);
})().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
