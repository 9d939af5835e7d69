import { join } from 'node:path';

import { findChromium } from './support/browser';
import { exportWeb, ROOT } from './support/build';
import { freePort } from './support/ports';

/** One web build for all browser tests, pointed at the port their stand-in service will use. */
export default async function globalSetup(): Promise<void> {
  findChromium();
  const port = await freePort();
  const outputDir = join(ROOT, 'dist', 'e2e-web');
  exportWeb(`127.0.0.1:${port}`, outputDir);
  process.env.E2E_SERVICE_PORT = String(port);
  process.env.E2E_WEB_DIR = outputDir;
}
