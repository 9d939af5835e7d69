// Where the time goes from the lecture answer to the first card, in the app's own web build and
// in the benchmark's JSON.parse build: a sampling CPU profile of each visit, cut at the answer's
// first and last byte and at the first card, with the main thread's time by function.
//   npx tsx tools/bench/appTrace.ts [lectures ...]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../browser';
import { ROOT, WEB_BUILD_ENV } from '../build';
import { serveStatic } from '../staticServer';
import { type Running, startStandIns } from './stand-in';

/**
 * One entry of the profile's call tree. A function reached by different call paths has a node for
 * each path, so one name can occur under several ids. `lineNumber` counts from zero.
 */
type Node = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
/**
 * `samples` and `timeDeltas` run in parallel: `samples[i]` is the id of the node that was running,
 * and `timeDeltas[i]` is the microseconds since the sample before, or since `startTime` for the
 * first. A sample's moment is therefore a running sum and is stored nowhere.
 */
type Profile = { nodes: Node[]; startTime: number; samples: number[]; timeDeltas: number[] };

// The first card calls a function of a name of its own, which the profile shows at that moment.
const MARKS = `
  window.benchCardMark = function benchCardMark() { const end = performance.now() + 1; while (performance.now() < end); };
  const cards = new MutationObserver(() => {
    if (document.querySelector('[data-testid="lecture-card"]')) { cards.disconnect(); window.benchCard = performance.now(); performance.mark('bench-card'); benchCardMark(); }
  });
  cards.observe(document, { childList: true, subtree: true });
`;

/** A web build as the app's own export makes it, unminified so that the profile names functions. */
function exportWeb(outputDir: string, port: number, env: Record<string, string>) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--no-minify'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        ...WEB_BUILD_ENV,
        ...env,
        CI: '1',
        EXPO_PUBLIC_API_HOST: `127.0.0.1:${port}`,
      },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(result.stderr);
}

/**
 * One sign-in in a fresh browser context. The profile comes back in microseconds on the profiler's
 * clock and the page's times in milliseconds on `performance.now()`; the caller joins the two at
 * the card.
 */
async function traced(browser: Browser, url: string, standIn: Running) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    // Has to come before `goto`: an init script runs ahead of the page's own scripts, so the
    // observer is in place before the app can render.
    await context.addInitScript({ content: MARKS });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByPlaceholder('Password').waitFor();
    await page.getByPlaceholder('Mobile Number').fill(standIn.service.demo.mobileNumber);
    await page.getByPlaceholder('Password').fill(standIn.service.demo.password);
    // Profiling begins only once the form is filled, which keeps the app's start out of the
    // samples. The interval, in microseconds, must be set before the profiler starts.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    if (timeline) {
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8',
        ],
      });
    }
    await page.getByText('Login', { exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { benchCard?: number }).benchCard,
      null,
      {
        timeout: 120_000,
      },
    );
    await page.waitForTimeout(50);
    // The profiler stops before the page is asked for its times, so that this evaluation adds no
    // samples.
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const trace = timeline ? (await browser.stopTracing()).toString('utf8') : undefined;
    // The answer's times on the page's clock, which the card's mark ties to the profile's.
    const page_ = await page.evaluate(() => {
      // For an answer from another origin, browsers report `responseStart` as 0 unless it carries
      // a Timing-Allow-Origin header, so `head` depends on that header.
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/api/lectures')) as PerformanceResourceTiming;
      const card = (window as unknown as { benchCard: number }).benchCard;
      return { card, sent: entry.startTime, head: entry.responseStart, last: entry.responseEnd };
    });
    return { profile, page: page_, trace };
  } finally {
    await context.close();
  }
}

/**
 * Applies to the warm-up and to every counted visit, though only the last visit's trace is
 * printed.
 */
const timeline = process.env.TRACE_TIMELINE === '1';

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
};

/** The renderer's main thread, by event name: milliseconds in [last byte, card) of top-level events. */
function timelineTimes(text: string, cardToLast: number) {
  const events = (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents;
  const card = events.find((e) => e.name === 'bench-card');
  if (!card) return [];
  // Trace metadata names each thread. If no such entry is found, `main` is undefined and the
  // events of all the renderer's threads are counted.
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === card.pid,
  );
  // Trace times are in microseconds: with the card at 5,000,000 and 300 ms since the last byte,
  // the window opens at 4,700,000.
  const from = card.ts - cardToLast * 1000;
  const totals = new Map<string, number>();
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== card.pid || (main && e.tid !== main.tid)) continue;
    // An event belongs to the window by its start alone: one begun before the last byte is left
    // out whole, and one running past the card counts in full.
    if (e.ts < from || e.ts >= card.ts || e.dur === undefined) continue;
    // Durations include nested events, so a 30 ms task holding a 20 ms event adds 50 ms in all,
    // and the totals can exceed the window.
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
    counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
  }
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .map(([name, ms]) => [name, ms, counts.get(name)] as const);
}

/** Milliseconds by function (self time) in [from, to) microseconds of the profile's clock. */
function selfTimes(profile: Profile, from: number, to: number) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  let time = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    time += profile.timeDeltas[i];
    // A sample is credited with the gap up to the next one, and the last with nothing. From a
    // start of 1000 with deltas 100, 120 and 90, the samples fall at 1100, 1220 and 1310 and count
    // 120, 90 and 0 µs.
    const next = i + 1 < profile.samples.length ? profile.timeDeltas[i + 1] : 0;
    if (time < from || time >= to) continue;
    const { functionName, url, lineNumber } = byId.get(profile.samples[i])!.callFrame;
    const where = url ? ` ${url.split('/').pop()?.slice(0, 12)}:${lineNumber + 1}` : '';
    // Nodes of the same function at the same line share a key, which merges its call paths into
    // one row.
    const key = `${functionName || '(anonymous)'}${where}`;
    totals.set(key, (totals.get(key) ?? 0) + next / 1000);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/**
 * The card's moment on the profile's clock: the first sample inside the marking function. That
 * function spins for about 1 ms, some ten sampling intervals; if no sample lands in it, the result
 * is undefined.
 */
function cardTime(profile: Profile): number | undefined {
  const marks = new Set(
    profile.nodes.filter((n) => n.callFrame.functionName === 'benchCardMark').map((n) => n.id),
  );
  let time = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    time += profile.timeDeltas[i];
    if (marks.has(profile.samples[i])) return time;
  }
  return undefined;
}

(async () => {
  const only = process.env.TRACE_BUILDS?.split(',');
  const sizes = process.argv.slice(2).map(Number);
  const folder = mkdtempSync(join(tmpdir(), 'tarvello-trace-'));
  const standIns = await startStandIns(sizes.length > 0 ? sizes : [2000, 20000], folder);
  const browser = await launchChromium();
  try {
    for (const standIn of standIns) {
      const builds = {
        ours: join(folder, `ours-${standIn.port}`),
        jsonParse: join(folder, `json-parse-${standIn.port}`),
      };
      if (!only || only.includes('ours')) exportWeb(builds.ours, standIn.port, {});
      if (!only || only.includes('jsonParse')) {
        exportWeb(builds.jsonParse, standIn.port, { BENCH_JSON_PARSE_BUILD: '1' });
      }
      for (const [name, dir] of Object.entries(builds)) {
        if (only && !only.includes(name)) continue;
        const { server, url } = await serveStatic(dir);
        try {
          await traced(browser, url, standIn); // warm-up
          const spans: number[] = [];
          // Counts from 1 because the profiled visit below is the last of the set:
          // `TRACE_VISITS=3` makes two visits here and one there, hence three spans.
          for (let more = 1; more < Number(process.env.TRACE_VISITS ?? 1); more++) {
            const { page } = await traced(browser, url, standIn);
            spans.push(page.card - page.last);
          }
          const { profile, page, trace } = await traced(browser, url, standIn);
          if (trace) {
            console.log(
              '  timeline, last byte → card (main thread events, nested ones counted too):',
            );
            for (const [event, t, n] of timelineTimes(trace, page.card - page.last).slice(0, 24)) {
              console.log(`    ${t.toFixed(1).padStart(7)}  ${event} ×${n}`);
            }
          }
          spans.push(page.card - page.last);
          spans.sort((a, b) => a - b);
          console.log(
            `\n${standIn.lectures} ${name}: last byte → card ${spans.map((t) => t.toFixed(0)).join(' ')} ms`,
          );
          const card = cardTime(profile);
          if (card === undefined) {
            console.log('  (the profile holds no sample of the card: no breakdown)');
            // The `finally` below still closes this build's server before the next one is taken.
            continue;
          }
          // Microseconds of the profile's clock for a time on the page's clock.
          const at = (pageMs: number) => card - (page.card - pageMs) * 1000;
          // Printed times count from the profile's start. With the card at 9,000,000 µs and the
          // last byte 300 ms earlier, `at` gives 8,700,000, which prints as 700 for a profile
          // begun at 8,000,000.
          const ms = (us: number) => ((us - profile.startTime) / 1000).toFixed(0);
          console.log(
            `\n${standIn.lectures} lectures, ${name}: request sent ${ms(at(page.sent))} ms, ` +
              `head ${ms(at(page.head))}, last byte ${ms(at(page.last))}, card ${ms(card)}: ` +
              `last byte → card ${(page.card - page.last).toFixed(0)} ms`,
          );
          const net = { sent: at(page.sent) / 1e6, last: at(page.last) / 1e6 };
          // Both windows use the same expression for the last byte and exclude their upper end, so
          // a sample on the border counts only in the second.
          for (const [label, from, to] of [
            ['sent → last byte', net.sent * 1e6, net.last * 1e6],
            ['last byte → card', net.last * 1e6, card],
          ] as const) {
            const rows = selfTimes(profile, from, to);
            // Sums every function, not only the 14 rows printed below.
            const total = rows.reduce((sum, [, t]) => sum + t, 0);
            console.log(`  ${label}: ${total.toFixed(0)} ms sampled`);
            for (const [key, t] of rows.slice(0, 14))
              console.log(`    ${t.toFixed(1).padStart(7)}  ${key}`);
          }
        } finally {
          server.close();
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(standIns.map(({ service }) => service.app.close()));
    rmSync(folder, { recursive: true, force: true });
  }
})().catch((error: unknown) => {
  // Reached after the `finally` above has run, so the temporary folder is already removed when the
  // process exits.
  console.error(error);
  process.exit(1);
});
