// The lecture list in Chromium on lists no service should send, beside an ordinary one: the
// page's longest task while such a list is shown or a dialog opens, and the search's time per
// keystroke. Every time is on the page's own clock.
import type { Server } from 'node:http';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../browser';
import { lectureListText } from '../lectureFixture';
import { serveStatic } from '../staticServer';
import { writeScriptPage } from './chromium';
import { type Figures, median } from './figures';
import { GAPS_AND_KEYS_RECORDER, type GapsAndKeys } from './pageRecorder';
import type { Running } from './stand-in';

const RECORDER = GAPS_AND_KEYS_RECORDER;
type Recorded = GapsAndKeys;

const now = (page: Page) => page.evaluate(() => performance.now());

/** The longest task the page ran since `from` on its clock. */
const longestSince = (page: Page, from: number) =>
  page.evaluate((start) => {
    const { gaps } = (window as unknown as { bench: Recorded }).bench;
    return gaps
      .filter(([at, gap]) => at + gap > start)
      .reduce((most, [, gap]) => Math.max(most, gap), 0);
  }, from);

type Lists = Record<
  'ordinary' | 'videos' | 'spread' | 'integer' | 'qualities' | 'search20' | 'search2000',
  string
>;

/** One lecture of `count` videos, as an ordinary card's videos are, with a name of its own. */
function lectureOf(id: number, name: string, videos: string[]): string {
  return `{"id":${id},"name":"${name}","description":null,"sortKey":"${id}","groupId":null,"videos":[${videos.join(',')}]}`;
}
const videoOf = (id: number, name: string, keys = ['1080', '720', '480', '360']) =>
  `{"id":${id},"lectureId":1,"name":"${name}","description":"Part of the course",` +
  `"qualitiesKeys":{${keys.map((key) => `"${key}":"${key}"`).join(',')}}}`;

function lists(): Lists {
  const ordinary = lectureListText({ lectures: 20 });
  const many = Array.from({ length: 100_000 }, (_, n) => videoOf(10_000 + n, `Part ${n}`));
  const keys = Array.from({ length: 100_000 }, (_, n) => `q${n}`);
  return {
    ordinary,
    // An ordinary list with one lecture of 100,000 videos at its top.
    videos: `[${lectureOf(1, 'Enormous', many)},${ordinary.slice(1)}`,
    // The same 100,000 videos in 2,000 lectures of 50, which the reader takes a few at a time.
    spread: lectureListText({ lectures: 2000, videosPerLecture: 50 }),
    // An ordinary list whose first id has a million digits.
    integer: `[{"id":1${'7'.repeat(999_999)},"name":"x","description":null,"sortKey":"a","groupId":null,"videos":[]},${ordinary.slice(1)}`,
    qualities: `[${lectureOf(1, 'Dialogs', [videoOf(1, 'Four qualities'), videoOf(2, 'Every quality', keys)])}]`,
    search20: ordinary,
    search2000: lectureListText({ lectures: 2000 }),
  };
}

/** A fresh page on the app that shows `list` as the lecture list, signed in as the demo student. */
async function openWith(
  browser: Browser,
  url: string,
  standIn: Running,
  list: string,
): Promise<{ context: BrowserContext; page: Page; signedIn: number }> {
  // No video plays here, and a page its stream worker controls sends its requests past the
  // route that serves the list: the worker stays out.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  await context.addInitScript({ content: RECORDER });
  const page = await context.newPage();
  await page.route('**/api/lectures', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: list });
  });
  await page.goto(url);
  await page.getByPlaceholder('Mobile Number').fill(standIn.service.demo.mobileNumber);
  await page.getByPlaceholder('Password').fill(standIn.service.demo.password);
  const signedIn = await now(page);
  await page.getByText('Login', { exact: true }).click();
  return { context, page, signedIn };
}

/** The longest task from "Login" to the list, or the message, shown and settled. */
async function loadTask(
  browser: Browser,
  url: string,
  standIn: Running,
  list: string,
  shown: (page: Page) => Promise<unknown>,
) {
  const { context, page, signedIn } = await openWith(browser, url, standIn, list);
  try {
    await shown(page);
    await page.waitForTimeout(500);
    return await longestSince(page, signedIn);
  } finally {
    await context.close();
  }
}

/** The lectures page has given up its spinner for a message, with no card. */
const failureShown = async (page: Page) => {
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="Refresh"]') !== null &&
      document.querySelector('[data-testid="progress"]') === null,
    null,
    { timeout: 120_000 },
  );
  if ((await page.getByTestId('lecture-card').count()) > 0) {
    throw new Error('A list with a million-digit id was shown');
  }
};

const firstCard = (page: Page) =>
  page.getByTestId('lecture-card').first().waitFor({ timeout: 120_000 });

/** The longest task of opening the quality dialog of each video of the dialogs list. */
async function dialogTasks(browser: Browser, url: string, standIn: Running, list: string) {
  const { context, page } = await openWith(browser, url, standIn, list);
  try {
    await firstCard(page);
    await page.waitForTimeout(500);
    const tasks: Record<string, number> = {};
    for (const [video, first] of [
      ['Four qualities', '1080'],
      ['Every quality', 'Q0'],
    ]) {
      const from = await now(page);
      await page.getByText(video, { exact: true }).click();
      await page.getByText(first, { exact: true }).waitFor({ timeout: 120_000 });
      await page.waitForTimeout(500);
      tasks[video] = await longestSince(page, from);
      await page.keyboard.press('Escape');
      await page.getByText('Select Video Quality').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
    return tasks;
  } finally {
    await context.close();
  }
}

/** What the student types in the search field, a key at a time. */
const TYPED = 'mecanique 1';

/** The median and the slowest of the search's keystrokes over a list. */
async function keystrokes(browser: Browser, url: string, standIn: Running, list: string) {
  const { context, page } = await openWith(browser, url, standIn, list);
  try {
    await firstCard(page);
    await page.waitForTimeout(500);
    const field = page.getByRole('textbox', { name: 'Search lectures' });
    await field.click();
    for (const key of TYPED) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await page.waitForTimeout(50);
    }
    const keys = (
      await page.evaluate(() => (window as unknown as { bench: Recorded }).bench.keys)
    ).map(([pressed, done]) => done - pressed);
    if (keys.length !== TYPED.length)
      throw new Error(`${keys.length} of ${TYPED.length} keys were timed`);
    if ((await field.inputValue()) !== TYPED)
      throw new Error('The search field did not take the keys');
    return { median: median(keys), slowest: Math.max(...keys) };
  } finally {
    await context.close();
  }
}

type FilterPage = {
  load: (url: string) => Promise<number>;
  type: (typed: string, repeats: number) => number[];
};

/** A folder the filter's page is served from: the page, its script and the lists' texts. */
function writeFilterPage(folder: string, texts: Record<string, string>): void {
  writeScriptPage(folder, join(__dirname, 'filterPage.ts'), texts);
}

/** The filter's time for each key of `TYPED` over a list read afresh in a fresh page. */
async function filterTimes(browser: Browser, url: string, list: string): Promise<number[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(
      (file) => (globalThis as unknown as { bench: FilterPage }).bench.load(file),
      `${url}${list}.json`,
    );
    // Enough calls that a key's mean is well above the page clock's tenth of a millisecond.
    const repeats = list === 'search20' ? 200 : 10;
    return await page.evaluate(
      ([typed, calls]) => (globalThis as unknown as { bench: FilterPage }).bench.type(typed, calls),
      [TYPED, repeats] as const,
    );
  } finally {
    await context.close();
  }
}

/**
 * The figures, over `rounds` rounds after one that warms the browser up, each kind of list
 * taking its turn in every round. `webDir` is a web build for `standIn`'s port.
 */
export async function listFigures(
  figures: Figures,
  browser: Browser,
  standIn: Running,
  webDir: string,
  folder: string,
  rounds = 5,
) {
  const texts = lists();
  writeFilterPage(join(folder, 'filter-page'), {
    search20: texts.search20,
    search2000: texts.search2000,
  });
  const filterPage = await serveStatic(join(folder, 'filter-page'));
  const { server, url } = await serveStatic(webDir);
  const samples: Record<string, number[]> = {};
  const add = (name: string, value: number) => (samples[name] ??= []).push(value);
  try {
    for (let round = 0; round < 1 + rounds; round++) {
      const taken: [string, number][] = [];
      taken.push(['ordinary', await loadTask(browser, url, standIn, texts.ordinary, firstCard)]);
      taken.push(['videos', await loadTask(browser, url, standIn, texts.videos, firstCard)]);
      taken.push(['spread', await loadTask(browser, url, standIn, texts.spread, firstCard)]);
      taken.push(['integer', await loadTask(browser, url, standIn, texts.integer, failureShown)]);
      const dialogs = await dialogTasks(browser, url, standIn, texts.qualities);
      taken.push(
        ['dialog.ordinary', dialogs['Four qualities']],
        ['dialog.qualities', dialogs['Every quality']],
      );
      for (const size of [20, 2000] as const) {
        const times = await filterTimes(browser, filterPage.url, `search${size}`);
        // The first key also makes the list's search forms.
        taken.push([`filter.first.${size}`, times[0]], [`filter.${size}`, median(times.slice(1))]);
        const keys = await keystrokes(browser, url, standIn, texts[`search${size}`]);
        taken.push([`keystroke.${size}`, keys.median], [`keystroke.slowest.${size}`, keys.slowest]);
      }
      console.log(
        `  round ${round}${round === 0 ? ' (warm-up)' : ''}: ${taken.map(([name, value]) => `${name} ${value.toFixed(0)}`).join(', ')}`,
      );
      if (round > 0) for (const [name, value] of taken) add(name, value);
    }
  } finally {
    (server as Server).close();
    (filterPage.server as Server).close();
  }
  figures.heading(
    `The lecture list in Chromium: the longest task beside an ordinary list of 20 lectures (${rounds} rounds)`,
  );
  figures.add('lists.longestTask.ordinary', 'ms', samples.ordinary);
  figures.add('lists.longestTask.videos100k', 'ms', samples.videos, 'lists.longestTask.ordinary');
  figures.add(
    'lists.longestTask.videos100kIn2000',
    'ms',
    samples.spread,
    'lists.longestTask.ordinary',
  );
  figures.add('lists.longestTask.integer1e6', 'ms', samples.integer, 'lists.longestTask.ordinary');
  figures.add('lists.longestTask.dialog.ordinary', 'ms', samples['dialog.ordinary']);
  figures.add(
    'lists.longestTask.dialog.qualities100k',
    'ms',
    samples['dialog.qualities'],
    'lists.longestTask.dialog.ordinary',
  );
  figures.heading(`The search's filter in the page, per key of "${TYPED}", by list size`);
  figures.add('lists.filter.20', 'ms', samples['filter.20']);
  figures.add('lists.filter.2000', 'ms', samples['filter.2000'], 'lists.filter.20');
  figures.add('lists.filter.first.20', 'ms', samples['filter.first.20']);
  figures.add(
    'lists.filter.first.2000',
    'ms',
    samples['filter.first.2000'],
    'lists.filter.first.20',
  );
  figures.heading(
    `The search field: a key's work, "${TYPED}" typed, by list size (median and slowest key)`,
  );
  figures.add('lists.keystroke.20', 'ms', samples['keystroke.20']);
  figures.add('lists.keystroke.2000', 'ms', samples['keystroke.2000'], 'lists.keystroke.20');
  figures.add('lists.keystroke.slowest.20', 'ms', samples['keystroke.slowest.20']);
  figures.add(
    'lists.keystroke.slowest.2000',
    'ms',
    samples['keystroke.slowest.2000'],
    'lists.keystroke.slowest.20',
  );
}
