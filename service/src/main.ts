import { join } from 'node:path';

import { buildService } from './server';

/** Starts the stand-in service from its settings (environment variables). */
async function main() {
  const port = Number(process.env.TARVELLO_SERVICE_PORT ?? 8787);
  const host = process.env.TARVELLO_SERVICE_HOST ?? '127.0.0.1';
  const service = await buildService({
    dataDir: process.env.TARVELLO_SERVICE_DATA ?? join(__dirname, '..', 'data'),
    signingKey: process.env.TARVELLO_SERVICE_SIGNING_KEY,
    demoPassword: process.env.TARVELLO_DEMO_PASSWORD,
    corsOrigins: process.env.TARVELLO_SERVICE_CORS_ORIGINS?.split(',').map((origin) =>
      origin.trim(),
    ),
    logger: process.env.TARVELLO_SERVICE_LOG === '1',
  });
  await service.app.listen({ port, host });
  console.log(`Stand-in service listening on http://${host}:${port}/api/`);
  console.log(
    `  Demo student: ${service.demo.mobileNumber}, password ${service.demo.password}; ` +
      `a sign-up code: ${service.signUpCodes[0]}`,
  );
}

main().catch((error: unknown) => {
  console.error(`The stand-in service could not start: ${String(error)}`);
  process.exit(1);
});
