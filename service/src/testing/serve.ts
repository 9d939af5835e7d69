// The stand-in as its own process for the service's tests, with options no setting reaches:
// TARVELLO_TEST_OPTIONS holds them as JSON. It listens on a free loopback port and prints
// "ready <port>".
import { buildService } from '../server';

(async () => {
  const service = await buildService(JSON.parse(process.env.TARVELLO_TEST_OPTIONS ?? '{}'));
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  console.log(`ready ${typeof address === 'object' && address ? address.port : 0}`);
})().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
