// What the benchmark measures in Chromium, each on the page's own clock.
import { cpSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';
import type { Browser, CDPSession } from 'playwright-core';

import { PHONE_VIEWPORT } from '../browser';
import { assertBuiltFor } from '../build';
import type { Running } from './stand-in';

type PageBench = {
  load: (url: string) => Promise<number>;
  timeOnce: (name: string) => Promise<number>;
  timeWarm: (name: string, warmUp: number, rounds: number) => Promise<number>;
  digest: () => Promise<string>;
};

export const CODEC_RUNS = ['JSON.parse', 'decoder', 'records'] as const;

/** The modules the web build takes, where a module has one of its own for browsers. */
const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'];

/**
 * A folder a benchmark page is served from: `entry` bundled as the page's only script, and each
 * of `texts` as `NAME.json` beside it. With `asWebBuild`, a module's browser form (`NAME.web.ts`)
 * is taken where there is one, as in the app's web build.
 */
export function writeScriptPage(
  folder: string,
  entry: string,
  texts: Record<string, string>,
  { asWebBuild = false }: { asWebBuild?: boolean } = {},
): void {
  mkdirSync(folder, { recursive: true });
  buildSync({
    entryPoints: [entry],
    ...(asWebBuild && { resolveExtensions: WEB_EXTENSIONS }),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_PUBLIC_API_HOST': '""' },
    outfile: join(folder, 'page.js'),
    logLevel: 'error',
  });
  writeFileSync(join(folder, 'index.html'), '<!doctype html><script src="/page.js"></script>');
  for (const [name, text] of Object.entries(texts))
    writeFileSync(join(folder, `${name}.json`), text);
}

/**
 * A folder the codec page is served from: the page, its script and the lists' texts, by name.
 * The codec runs as the web build has it, e.g. reading a long list in the slices browsers take.
 */
export function writeCodecPage(folder: string, lists: Record<string, string>): void {
  writeScriptPage(folder, join(__dirname, 'page.ts'), lists, { asWebBuild: true });
}

/** A fresh browser profile on the codec page, with the list's text loaded in the page. */
async function openCodecPage(browser: Browser, url: string, list: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(
    (file) => (globalThis as unknown as { bench: PageBench }).bench.load(file),
    `${url}${list}.json`,
  );
  return { context, page };
}

/** The digest of the records that the page's REST client reads from the list `list`. */
export async function pageDigest(browser: Browser, url: string, list: string): Promise<string> {
  const { context, page } = await openCodecPage(browser, url, list);
  try {
    return await page.evaluate(() =>
      (globalThis as unknown as { bench: PageBench }).bench.digest(),
    );
  } finally {
    await context.close();
  }
}

/**
 * One call of each of `runs`, each in a fresh browser profile with the list `list` already
 * loaded, then, with `warm` calls after a few, each one's warm median in one page. Returns
 * milliseconds by path, first and warm (empty without `warm`).
 */
export async function codecRound(
  browser: Browser,
  url: string,
  {
    list = 'list',
    runs = CODEC_RUNS,
    warm = 7,
  }: { list?: string; runs?: readonly string[]; warm?: number } = {},
) {
  const first: Record<string, number> = {};
  for (const name of runs) {
    const { context, page } = await openCodecPage(browser, url, list);
    first[name] = await page.evaluate(
      (run) => (globalThis as unknown as { bench: PageBench }).bench.timeOnce(run),
      name,
    );
    await context.close();
  }
  const warmTimes: Record<string, number> = {};
  if (warm > 0) {
    const { context, page } = await openCodecPage(browser, url, list);
    for (const name of runs) {
      warmTimes[name] = await page.evaluate(
        ([run, calls]) =>
          (globalThis as unknown as { bench: PageBench }).bench.timeWarm(run, 3, calls),
        [name, warm] as const,
      );
    }
    await context.close();
  }
  return { first, warm: warmTimes };
}

/**
 * Copies of a web build in `folder`, one per stand-in, each pointed at its stand-in's port in
 * place of the one it was built for: one build serves every list size, so the sizes can take
 * turns.
 */
export function webBuildsFor(
  webDir: string,
  builtPort: number,
  standIns: Running[],
  folder: string,
) {
  return standIns.map(({ port }) => {
    if (port === builtPort) return webDir;
    const copy = join(folder, `web-${port}`);
    cpSync(webDir, copy, { recursive: true });
    const jsDir = join(copy, '_expo', 'static', 'js', 'web');
    for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
      const file = join(jsDir, name);
      const code = readFileSync(file, 'utf8');
      const from = `127.0.0.1:${builtPort}`;
      if (!code.includes(from)) throw new Error(`${name} does not name the service at ${from}`);
      writeFileSync(file, code.split(from).join(`127.0.0.1:${port}`));
    }
    assertBuiltFor(copy, `127.0.0.1:${port}`);
    return copy;
  });
}

// Marks, on the page's clock, the first pointer-down and the moment the first lecture card is
// in the document. A text, so that nothing the runner's compiler adds reaches the page.
const MARKS = `
  window.benchMarks = {};
  addEventListener('pointerdown', () => { window.benchMarks.pointerDown ??= performance.now(); }, true);
  const cards = new MutationObserver(() => {
    if (document.querySelector('[data-testid="lecture-card"]')) {
      window.benchMarks.card = performance.now();
      cards.disconnect();
    }
  });
  cards.observe(document, { childList: true, subtree: true });
`;

type Marks = { pointerDown?: number; card?: number };

/**
 * A fresh start of the app signed in as the demo student, with the page's CPU slowed `cpuRate`
 * times if asked (as the developer tools' throttling does): milliseconds to the sign-in screen
 * (on the runner's clock), from pointer-down on "Login" and from the lecture request's start to
 * the first card (on the page's), and the page's used heap in MB after a collection, alone and
 * with the memory held outside it: array buffers and external strings, as the response's text
 * is in Chromium, so that a text kept alive by what was read from it is counted.
 */
export async function visit(
  browser: Browser,
  url: string,
  standIn: Running,
  { snapshot = false, cpuRate = 1 }: { snapshot?: boolean; cpuRate?: number } = {},
) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await context.addInitScript({ content: MARKS });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const start = performance.now();
    await page.goto(url);
    await page.getByPlaceholder('Password').waitFor();
    const signIn = performance.now() - start;
    await page.getByPlaceholder('Mobile Number').fill(standIn.service.demo.mobileNumber);
    await page.getByPlaceholder('Password').fill(standIn.service.demo.password);
    await page.evaluate(
      () => delete (window as unknown as { benchMarks: Marks }).benchMarks.pointerDown,
    );
    await page.getByText('Login', { exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { benchMarks: Marks }).benchMarks.card !== undefined,
      null,
      { timeout: 120_000 },
    );
    const marks = await page.evaluate(() => {
      const { pointerDown, card } = (window as unknown as { benchMarks: Marks }).benchMarks;
      const request = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/api/lectures'));
      return { pointerDown, card, requestStart: request?.startTime };
    });
    if (marks.pointerDown === undefined || marks.card === undefined) {
      throw new Error('The page did not mark the pointer-down on "Login" and the first card');
    }
    if (marks.requestStart === undefined) throw new Error('The page made no lecture request');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize, backingStorageSize } = await cdp.send('Runtime.getHeapUsage');
    const snapshotMB = snapshot ? (await heapSnapshotBytes(cdp)) / 2 ** 20 : undefined;
    return {
      snapshotMB,
      signIn,
      loginToCard: marks.card - marks.pointerDown,
      requestToCard: marks.card - marks.requestStart,
      heapMB: usedSize / 2 ** 20,
      heapWithExternalMB: (usedSize + backingStorageSize) / 2 ** 20,
    };
  } finally {
    await context.close();
  }
}

/**
 * The size of a heap snapshot of the page, as the browser's developer tools count it: the sum
 * of every node's own size, native and external string data included.
 */
async function heapSnapshotBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const heap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[] } };
    nodes: number[];
  };
  const fields = heap.snapshot.meta.node_fields;
  const selfSize = fields.indexOf('self_size');
  let total = 0;
  for (let at = selfSize; at < heap.nodes.length; at += fields.length) total += heap.nodes[at];
  return total;
}
