// The search in Chromium, at the page's CPU speed and slowed four times as a mid-range phone
// is: the first key typed 0.5 s and 2 s after the first card (the search forms partly made),
// its time to the first results shown and to the whole result, and the longest task from it;
// and the later keys, once the first is answered whole. Beside it, the same keys in a minimal
// page that filters the same list with one lower-case text per lecture. Every time is on the
// page's own clock.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { buildService } from 'service';

import { PHONE_VIEWPORT } from '../browser';
import { freePort } from '../ports';
import { serveStatic } from '../staticServer';
import { webBuildsFor, writeScriptPage } from './chromium';
import { type Figures, median } from './figures';
import { GAPS_AND_KEYS_RECORDER, type GapsAndKeys } from './pageRecorder';
import { lastLectureName, searchListText } from './searchList';
import type { Running } from './stand-in';

/** A stand-in serving the search's list of `lectures`. */
type SearchStandIn = Omit<Running, 'shape'>;

// What the page records: the gaps and keys of every benchmark page, and each time the list's
// "still searching" mark came or went.
const RECORDER = `${GAPS_AND_KEYS_RECORDER}
  window.bench.marks = [];
  let marked = false;
  new MutationObserver(() => {
    const now = document.querySelector('[data-testid="search-pending"]') !== null;
    if (now !== marked) window.bench.marks.push([performance.now(), now]);
    marked = now;
  }).observe(document, { childList: true, subtree: true });
`;

type Recorded = GapsAndKeys & { marks: [number, boolean][] };

/** What the student types: the first key, then the rest one at a time. */
const TYPED = 'epilogue';
const RATES = [1, 4] as const;
const SIZES = [2000, 20000] as const;
const DELAYS = [500, 2000] as const;

const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { bench: Recorded }).bench);

/** A key's figures: to its first results, to its whole result, and the longest task between. */
type KeyTimes = { first: number; whole: number; longest: number };

/** Presses `key` in the focused field and waits until its result is whole and shown. */
async function pressAndTime(page: Page, key: string): Promise<KeyTimes> {
  const before = (await recorded(page)).keys.length;
  await page.keyboard.press(key);
  await page.waitForFunction(
    (count) => {
      const { keys } = (window as unknown as { bench: Recorded }).bench;
      return (
        keys.length > count && document.querySelector('[data-testid="search-pending"]') === null
      );
    },
    before,
    { timeout: 300_000, polling: 100 },
  );
  await page.waitForTimeout(300);
  const { gaps, keys, marks } = await recorded(page);
  const [at, done] = keys[before];
  const cleared = marks.find(([when, marked]) => when >= at && !marked);
  const end = cleared ? Math.max(cleared[0], done) : done;
  const longest = gaps
    .filter(([start, gap]) => start + gap > at && start < end + 300)
    .reduce((most, [, gap]) => Math.max(most, gap), 0);
  return { first: done - at, whole: end - at, longest };
}

/**
 * A fresh page at `rate` on `url`; with the stand-in it serves, signed in as the demo student
 * first. Returns the page once the list's first card is shown.
 */
async function openAt(browser: Browser, url: string, rate: number, standIn: SearchStandIn | null) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  await context.addInitScript({ content: RECORDER });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  if (standIn) {
    await page.getByPlaceholder('Mobile Number').fill(standIn.service.demo.mobileNumber);
    await page.getByPlaceholder('Password').fill(standIn.service.demo.password);
    await page.getByText('Login', { exact: true }).click();
  }
  await page.getByTestId('lecture-card').first().waitFor({ timeout: 600_000 });
  return { context, page };
}

/** The first key `delay` ms after the first card, then the later keys; the last lecture found. */
async function typeInto(
  browser: Browser,
  url: string,
  rate: number,
  standIn: SearchStandIn | null,
  delay: number,
  later: boolean,
  lectures: number,
) {
  const { context, page } = await openAt(browser, url, rate, standIn);
  try {
    await page.waitForTimeout(delay);
    await page.getByRole('textbox', { name: 'Search lectures' }).focus();
    const first = await pressAndTime(page, TYPED[0]);
    const keys: KeyTimes[] = [];
    if (later) for (const key of TYPED.slice(1)) keys.push(await pressAndTime(page, key));
    // The reference's lower case keeps the accent of the last lecture's name: it finds nothing.
    if (later && standIn) {
      const cards = await page.getByTestId('lecture-card').allInnerTexts();
      if (cards.length !== 1 || !cards[0].includes(lastLectureName(lectures))) {
        const typed = await page.getByRole('textbox', { name: 'Search lectures' }).inputValue();
        throw new Error(`"${typed}" showed ${cards.length} cards, not the last lecture alone`);
      }
    }
    return { first, later: keys };
  } finally {
    await context.close();
  }
}

/** A stand-in of its own for each size, serving the search's list. */
async function searchStandIns(folder: string): Promise<SearchStandIn[]> {
  const running: SearchStandIn[] = [];
  for (const lectures of SIZES) {
    const lecturesFile = join(folder, `search-${lectures}.json`);
    writeFileSync(lecturesFile, searchListText(lectures));
    const service = await buildService({
      dataDir: join(folder, `search-data-${lectures}`),
      lecturesFile,
    });
    const port = await freePort();
    await service.app.listen({ port, host: '127.0.0.1' });
    running.push({ lectures, port, service });
  }
  return running;
}

/**
 * The figures over `rounds` rounds. `webDir` is a web build for `standIn`'s port, copied here
 * for each list's stand-in.
 */
export async function searchFigures(
  figures: Figures,
  browser: Browser,
  standIn: Running,
  webDir: string,
  folder: string,
  rounds = 3,
) {
  const standIns = await searchStandIns(folder);
  const apps = await Promise.all(
    // The copies are made by their ports alone.
    webBuildsFor(webDir, standIn.port, standIns as Running[], folder).map((dir) =>
      serveStatic(dir),
    ),
  );
  const references = await Promise.all(
    SIZES.map((size) => {
      const dir = join(folder, `search-reference-${size}`);
      writeScriptPage(dir, join(__dirname, 'searchReference.ts'), {
        list: readFileSync(join(folder, `search-${size}.json`), 'utf8'),
      });
      return serveStatic(dir);
    }),
  );
  const samples: Record<string, number[]> = {};
  const add = (name: string, value: number) => (samples[name] ??= []).push(value);
  try {
    for (let round = 0; round < rounds; round++) {
      for (const rate of RATES) {
        for (const [at, size] of SIZES.entries()) {
          const name = (what: string) => `search.x${rate}.${size}.${what}`;
          for (const delay of DELAYS) {
            const { first, later } = await typeInto(
              browser,
              apps[at].url,
              rate,
              standIns[at],
              delay,
              delay === DELAYS[DELAYS.length - 1],
              size,
            );
            add(name(`first${delay}.firstResults`), first.first);
            add(name(`first${delay}.whole`), first.whole);
            add(name(`first${delay}.longestTask`), first.longest);
            if (later.length > 0) {
              add(name('later.whole'), median(later.map((key) => key.whole)));
              add(name('later.longestTask'), Math.max(...later.map((key) => key.longest)));
            }
          }
          const reference = await typeInto(
            browser,
            references[at].url,
            rate,
            null,
            DELAYS[0],
            true,
            size,
          );
          add(name('reference.first'), reference.first.whole);
          add(name('reference.later'), median(reference.later.map((key) => key.whole)));
          console.log(
            `  round ${round}, CPU x${rate}, ${size} lectures: ` +
              Object.entries(samples)
                .filter(([key]) => key.startsWith(name('')))
                .map(
                  ([key, values]) =>
                    `${key.slice(name('').length)} ${values[values.length - 1].toFixed(0)}`,
                )
                .join(', '),
          );
        }
      }
    }
  } finally {
    for (const { server } of [...apps, ...references]) (server as Server).close();
    await Promise.all(standIns.map(({ service }) => service.app.close()));
  }
  for (const rate of RATES) {
    for (const size of SIZES) {
      const name = (what: string) => `search.x${rate}.${size}.${what}`;
      figures.heading(
        `The search in Chromium, CPU x${rate}, ${size} lectures of 1 to 20 videos, "${TYPED}" typed (${rounds} rounds)`,
      );
      figures.add(name('reference.first'), 'ms', samples[name('reference.first')]);
      figures.add(name('reference.later'), 'ms', samples[name('reference.later')]);
      for (const delay of DELAYS) {
        figures.add(
          name(`first${delay}.firstResults`),
          'ms',
          samples[name(`first${delay}.firstResults`)],
        );
        figures.add(
          name(`first${delay}.whole`),
          'ms',
          samples[name(`first${delay}.whole`)],
          name('reference.first'),
        );
        figures.add(
          name(`first${delay}.longestTask`),
          'ms',
          samples[name(`first${delay}.longestTask`)],
        );
      }
      figures.add(name('later.whole'), 'ms', samples[name('later.whole')], name('reference.later'));
      figures.add(name('later.longestTask'), 'ms', samples[name('later.longestTask')]);
    }
  }
}
