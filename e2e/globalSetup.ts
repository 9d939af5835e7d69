import { join } from 'node:path';

import { findChromium } from '../tools/browser';
import { assertBuiltFor, exportApp, ROOT, summary } from '../tools/build';
import { freePort } from '../tools/ports';

/**
 * One web build for all browser tests, pointed at the port their stand-in service will use, and
 * checked to name that host and no other before any test runs.
 */
export default async function globalSetup(): Promise<void> {
  findChromium();
  const apiHost = `127.0.0.1:${await freePort()}`;
  const outputDir = join(ROOT, 'dist', 'e2e-web');
  const result = await exportApp('web', outputDir, apiHost);
  console.log(`\n${summary(result)}`);
  assertBuiltFor(outputDir, apiHost);
  process.env.E2E_SERVICE_PORT = apiHost.split(':')[1];
  process.env.E2E_WEB_DIR = outputDir;
}
