// The stand-in as its own process for the service benchmark, so that the load it takes is not
// measured in the process that makes it. BENCH_SERVICE_DIR names the service folder (an earlier
// version may be compared), BENCH_OPTIONS the options as JSON; it prints "ready <port>".
import { join } from 'node:path';

import type { buildService as Build } from 'service';

(async () => {
  const dir = process.env.BENCH_SERVICE_DIR ?? join(__dirname, '..', '..', 'service');
  const { buildService } = (await import(join(dir, 'src', 'server.ts'))) as {
    buildService: typeof Build;
  };
  const service = await buildService(JSON.parse(process.env.BENCH_OPTIONS ?? '{}'));
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  console.log(`ready ${typeof address === 'object' && address ? address.port : 0}`);
})().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
