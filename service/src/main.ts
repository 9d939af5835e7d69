/*
 * Builds the service, waits until it listens, and only then prints its address and what a student
 * needs to sign in or sign up. A failure at any of these steps ends the process with exit code 1.
 */
import { join } from 'node:path';

import { buildService, DEFAULT_DEMO_PASSWORD } from './server';

/** Starts the stand-in service from its settings (environment variables). */
async function main() {
  const port = Number(process.env.TARVELLO_SERVICE_PORT ?? 8787);
  // Loopback by default, so other machines can reach the service only when a host is set.
  const host = process.env.TARVELLO_SERVICE_HOST ?? '127.0.0.1';
  // Relative to this module's folder, so the working directory does not matter.
  const dataDir = process.env.TARVELLO_SERVICE_DATA ?? join(__dirname, '..', 'data');
  const service = await buildService({
    dataDir,
    seedFile: process.env.TARVELLO_SERVICE_SEED,
    lecturesFile: process.env.TARVELLO_SERVICE_LECTURES,
    signingKey: process.env.TARVELLO_SERVICE_SIGNING_KEY,
    demoPassword: process.env.TARVELLO_DEMO_PASSWORD,
    corsOrigins: process.env.TARVELLO_SERVICE_CORS_ORIGINS?.split(',').map((origin) =>
      origin.trim(),
    ),
    logger: process.env.TARVELLO_SERVICE_LOG === '1',
  });
  await service.app.listen({ port, host });
  console.log(`Stand-in service listening on http://${host}:${port}/api/`);
  // A password the operator set is theirs to know: only the built-in one is printed.
  const password =
    service.demo.password === DEFAULT_DEMO_PASSWORD
      ? `password ${service.demo.password}`
      : 'the password set in TARVELLO_DEMO_PASSWORD';
  // With no unused code left, code is undefined and the other message is printed.
  const [code] = service.unusedSignUpCodes();
  console.log(
    `  Demo student: ${service.demo.mobileNumber}, ${password}; ` +
      (code
        ? `an unused sign-up code: ${code}`
        : `every sign-up code is used: delete the data folder ${dataDir} to start afresh`),
  );
}

main().catch((error: unknown) => {
  console.error(`The stand-in service could not start: ${String(error)}`);
  process.exit(1);
});
