import { mkdirSync, mkdtempSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildService, type Service } from 'service';

import { launchChromium, PHONE_VIEWPORT } from '../../tools/browser';
import { ROOT } from '../../tools/build';
import { serveStatic } from '../../tools/staticServer';

export type Stack = {
  service: Service;
  browser: Browser;
  webUrl: string;
  close: () => Promise<void>;
};

/** The stand-in on the port the build expects, the build on loopback, and a browser. */
async function startStack(): Promise<Stack> {
  const port = Number(process.env.E2E_SERVICE_PORT);
  const webDir = process.env.E2E_WEB_DIR;
  if (!port || !webDir) throw new Error('The browser tests run through e2e/jest.config.js');
  const service = await buildService({ dataDir: mkdtempSync(join(tmpdir(), 'tarvello-e2e-')) });
  await service.app.listen({ port, host: '127.0.0.1' });
  const { server, url } = await serveStatic(webDir);
  const browser = await launchChromium();
  return {
    service,
    browser,
    webUrl: url,
    async close() {
      await browser.close();
      await new Promise<void>((done) => (server as Server).close(() => done()));
      await service.app.close();
    },
  };
}

export type AppPage = {
  page: Page;
  context: BrowserContext;
  /** Saves a screenshot of what the page shows now, named after the test. */
  shot: (step: string) => Promise<void>;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Every console message seen so far, of any level, as "level: text". */
  messages: string[];
};

const SHOTS = join(ROOT, 'test-results', 'screens');

/**
 * A fresh browser profile on the app. A failed HTTP answer is logged by Chromium as a console
 * error about the resource; those are expected wherever the service refuses, so only other
 * console errors count.
 */
export async function openApp(
  stack: Stack,
  name: string,
  width = PHONE_VIEWPORT.width,
  { height = PHONE_VIEWPORT.height, touch = false }: { height?: number; touch?: boolean } = {},
): Promise<AppPage> {
  const context = await stack.browser.newContext({
    viewport: { width, height },
    ...(touch && { hasTouch: true, isMobile: true }),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const messages: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    messages.push(`${message.type()}: ${message.text()}`);
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(`console error: ${message.text()}`);
    }
  });
  mkdirSync(SHOTS, { recursive: true });
  let count = 0;
  const slug = name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  await page.goto(stack.webUrl);
  return {
    page,
    context,
    errors,
    messages,
    shot: async (step) => {
      count += 1;
      await page.screenshot({ path: join(SHOTS, `${slug}-${count}-${step}.png`) });
    },
  };
}

/** Signs the demo student in from the sign-in screen and waits for the lectures. */
export async function signInAsDemo(app: AppPage, stack: Stack): Promise<void> {
  const { page } = app;
  await page.getByPlaceholder('Mobile Number').fill(stack.service.demo.mobileNumber);
  await page.getByPlaceholder('Password').fill(stack.service.demo.password);
  await page.getByText('Login', { exact: true }).click();
  await page.getByTestId('lecture-card').first().waitFor();
}

/**
 * The stack for a test file and a fresh page for each test, with a screenshot at its end; a
 * console error on the page fails the test.
 */
export function browserTestPages(
  at: { width: number; height: number; touch?: boolean } | null = null,
): { stack: Stack; app: AppPage } {
  const current = {} as { stack: Stack; app: AppPage };
  beforeAll(async () => {
    current.stack = await startStack();
  });
  afterAll(() => current.stack?.close());
  beforeEach(async () => {
    current.stack.service.faults.clear();
    const name = expect.getState().currentTestName ?? 'test';
    current.app = at
      ? await openApp(current.stack, name, at.width, at)
      : await openApp(current.stack, name);
  });
  afterEach(async () => {
    await current.app.shot('end');
    await current.app.context.close();
    expect(current.app.errors).toEqual([]);
  });
  return current;
}

/** What the stand-in can be told to answer in place of a route's own answer. */
type Fault = Parameters<Service['faults']['set']>[1];

/** Makes the lecture list answer with `fault`, then refreshes until `message` is shown. */
export async function refreshInto(app: AppPage, stack: Stack, fault: Fault, message: string) {
  stack.service.faults.set('lectures', fault);
  await app.page.getByLabel('Refresh').click();
  await app.page.getByText(message, { exact: true }).waitFor();
}
