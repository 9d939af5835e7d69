// Benchmarks, as ratios against references measured in the same rounds:
//   1. in Node, the JSON codec and the text → records path against JSON.parse and two libraries,
//      and the reader on lecture lists of every shape (tools/listShapes.ts), by size;
//   2. the stand-in's time to the first and last byte of the lecture list, by list size;
//   3. the web bundle's size;
//   4. in Chromium, the codec against the page's own JSON.parse, first call in a fresh page and
//      warm, on every shape by size; and from "Login" to the first lecture card, by list size,
//      with the page's heap, and on the mixed shape at CPU ×1 and ×4, against a build of the app
//      that reads the lecture list with JSON.parse;
//   5. in Hermes, the phones' engine (a VM for Linux, the same interpreter without a JIT), the
//      lecture list reader, the REST client's whole way and the reading in slices against
//      Hermes's own JSON.parse, on every shape by size;
//   6. the search: in Chromium at the page's speed and slowed four times, its first and later
//      keys against a minimal page that filters the same list, and in Hermes its forms of a
//      list against JSON.parse of the list.
// Each engine's part checks the records' digest against Node's reading of the same text and
// names the worst shape at each size. `--shapes=` and `--sizes=` narrow what the engines read.
// Every figure is printed and written to reports/bench.json (name → median, min, max, ratio,
// rounds). `--node-only` runs the first part alone; `--only=` picks parts (see below).
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { parse as momoaParse } from '@humanwhocodes/momoa';
import { Lecture, parseJson } from 'core';
import { parse as losslessParse } from 'lossless-json';

import {
  CODEC_RUNS,
  codecRound,
  pageDigest,
  visit,
  webBuildsFor,
  writeCodecPage,
} from '../tools/bench/chromium';
import { codecPaths } from '../tools/bench/codec';
import { Figures, median } from '../tools/bench/figures';
import { hermesBundle, hermesReading } from '../tools/bench/hermes';
import { lecturesDigest } from '../tools/bench/hermes/digest';
import { hermesSearchFigures } from '../tools/bench/hermesSearch';
import { listFigures } from '../tools/bench/lists';
import { searchFigures } from '../tools/bench/search';
import { signIn, startStandIns, timeLectureList } from '../tools/bench/stand-in';
import { launchChromium } from '../tools/browser';
import { exportApp, ROOT } from '../tools/build';
import { lectureListText } from '../tools/lectureFixture';
import { LIST_SHAPES, type ListShape, listShapeText } from '../tools/listShapes';
import { serveStatic } from '../tools/staticServer';

const SIZES = [20, 2000, 20000];
const figures = new Figures();

/** `--NAME=a,b` of the command line, or `all`. */
function listArgument<T extends string | number>(name: string, all: readonly T[]): readonly T[] {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  if (given === undefined) return all;
  const picked = given.slice(name.length + 3).split(',');
  return all.filter((value) => picked.includes(String(value)));
}
// The shapes and sizes that the engines' parts read (`--shapes=mixed,fixture --sizes=2000`).
const SHAPES = listArgument('shapes', LIST_SHAPES);
const READ_SIZES = listArgument('sizes', SIZES);
const RUNS = Number(
  process.argv.find((arg) => arg.startsWith('--runs='))?.slice('--runs='.length) ?? 1,
);

/** `rounds` interleaved rounds of every run, after `warmUp` rounds; milliseconds by run. */
async function interleaved(
  runs: Record<string, () => unknown>,
  rounds: number,
  warmUp: number,
): Promise<Record<string, number[]>> {
  const samples: Record<string, number[]> = Object.fromEntries(
    Object.keys(runs).map((name) => [name, []]),
  );
  for (let round = 0; round < warmUp + rounds; round++) {
    for (const [name, run] of Object.entries(runs)) {
      const start = performance.now();
      await run();
      if (round >= warmUp) samples[name].push(performance.now() - start);
    }
  }
  return samples;
}

async function nodeCodec(text: string) {
  figures.heading(
    `JSON in Node: a lecture list of ${(text.length / 1e6).toFixed(2)} MB (2,000 lectures of 10 videos)`,
  );
  const paths = codecPaths(() => text);
  const lectures = await paths.records();
  if (lectures.length !== 2000) throw new Error(`The list read as ${lectures.length} lectures`);
  // The app's own ways take rounds of their own: the libraries leave several times as much
  // garbage, whose collection falls on whichever call comes after them.
  const samples = await interleaved(
    {
      'JSON.parse': () => JSON.parse(text),
      decoder: paths.decode,
      records: paths.records,
    },
    15,
    3,
  );
  figures.add('node.JSON.parse', 'ms', samples['JSON.parse']);
  for (const name of ['decoder', 'records']) {
    figures.add(`node.${name}`, 'ms', samples[name], 'node.JSON.parse');
  }
  const libraries = await interleaved(
    {
      'JSON.parse': () => JSON.parse(text),
      'lossless-json': () => losslessParse(text),
      momoa: () => momoaParse(text),
    },
    9,
    3,
  );
  figures.add('node.libraries.JSON.parse', 'ms', libraries['JSON.parse']);
  for (const name of ['lossless-json', 'momoa']) {
    figures.add(`node.${name}`, 'ms', libraries[name], 'node.libraries.JSON.parse');
  }
}

/**
 * Every shape of list at every size in Node: the reader in one go and the REST client's whole
 * way (in slices), against JSON.parse in the same rounds, with the worst shape at each size.
 */
async function nodeShapes() {
  figures.heading('Lecture lists of every shape in Node: ms per call');
  for (const lectures of READ_SIZES) {
    const ratios = new Map<ListShape, number[]>();
    for (const shape of SHAPES) {
      const text = listShapeText(shape, lectures);
      const paths = codecPaths(() => text);
      const expected = lecturesDigest(Lecture.listFromJsonText(text));
      const digest = lecturesDigest(await paths.records());
      if (digest !== expected) {
        throw new Error(`The REST client read ${shape} ${lectures} as ${digest}, not ${expected}`);
      }
      // A round at 20,000 lectures takes seconds: there a few rounds, and the reader alone.
      const big = lectures > 2000;
      const calls = lectures <= 20 ? 200 : 1;
      const repeat = (run: () => unknown) => async () => {
        for (let n = 0; n < calls; n++) await run();
      };
      const samples = await interleaved(
        {
          'JSON.parse': repeat(() => JSON.parse(text)),
          reader: repeat(() => Lecture.listFromJsonText(text)),
          ...(!big && { records: repeat(paths.records) }),
        },
        big ? 3 : 9,
        big ? 1 : 2,
      );
      const name = (way: string) => `node.${shape}.${lectures}.${way}`;
      const perCall = (values: number[]) => values.map((ms) => ms / calls);
      figures.add(name('JSON.parse'), 'ms', perCall(samples['JSON.parse']));
      figures.add(name('reader'), 'ms', perCall(samples.reader), name('JSON.parse'));
      if (!big) figures.add(name('records'), 'ms', perCall(samples.records), name('JSON.parse'));
      ratios.set(
        shape,
        samples.reader.map((ms, round) => ms / samples['JSON.parse'][round]),
      );
    }
    const [shape, worst] = worstOf(ratios);
    figures.add(`node.${lectures}.worst.reader`, '×', worst);
    console.log(`  the worst shape at ${lectures} lectures: ${shape}; digests as the reader's`);
  }
}

/** 5,000 strings of about 1,260 characters each, with an escape every four characters. */
function escapedStringsText(): string {
  const piece = 'ab\\nc\\"de\\u00e9f\\/gh\\\\ij\\tkl\\ud83d\\ude00';
  const strings = Array.from({ length: 5000 }, (_, n) => `"${n} ${piece.repeat(32)}"`);
  return `[${strings.join(',')}]`;
}

async function nodeEscapes() {
  const text = escapedStringsText();
  figures.heading(
    `Strings with an escape every four characters in Node: ${(text.length / 1e6).toFixed(2)} MB`,
  );
  const samples = await interleaved(
    { 'JSON.parse': () => JSON.parse(text), decoder: () => parseJson(text) },
    9,
    3,
  );
  figures.add('node.escapes.JSON.parse', 'ms', samples['JSON.parse']);
  figures.add('node.escapes.decoder', 'ms', samples.decoder, 'node.escapes.JSON.parse');
}

async function standInBench(standIns: Awaited<ReturnType<typeof startStandIns>>) {
  figures.heading('The stand-in on loopback: the lecture list, first and last byte');
  const tokens = await Promise.all(standIns.map(signIn));
  const firstByte: number[][] = standIns.map(() => []);
  const lastByte: number[][] = standIns.map(() => []);
  for (let round = 0; round < 2 + 9; round++) {
    for (const [index, { port }] of standIns.entries()) {
      const [first, last] = await timeLectureList(port, tokens[index]);
      if (round < 2) continue;
      firstByte[index].push(first);
      lastByte[index].push(last);
    }
  }
  for (const [index, { lectures }] of standIns.entries()) {
    const reference = index === 0 ? undefined : `service.firstByte.${SIZES[0]}`;
    figures.add(`service.firstByte.${lectures}`, 'ms', firstByte[index], reference);
  }
  for (const [index, { lectures }] of standIns.entries()) {
    figures.add(`service.lastByte.${lectures}`, 'ms', lastByte[index]);
  }
}

function bundleFigures(webDir: string) {
  figures.heading('The web export');
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  const bytes = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(jsDir, name)));
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  figures.add('web.js.KB', 'KB', [sum(bytes.map((b) => b.length)) / 1024]);
  figures.add('web.js.gzip.KB', 'KB', [
    sum(bytes.map((b) => gzipSync(b, { level: 9 }).length)) / 1024,
  ]);
  const fonts = filesUnder(webDir).filter((file) => file.endsWith('.ttf'));
  figures.add('web.fonts', 'files', [fonts.length]);
  figures.add('web.fonts.KB', 'KB', [sum(fonts.map((file) => statSync(file).size)) / 1024]);
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((file) => statSync(file).isFile());
}

/** Rounds of the codec in Chromium, each of fresh pages. */
const CODEC_ROUNDS = 15;

async function chromiumCodec(browser: Awaited<ReturnType<typeof launchChromium>>, folder: string) {
  const pageDir = join(folder, 'codec-page');
  mkdirSync(pageDir);
  const lists: Record<string, string> = { list: lectureListText() };
  for (const lectures of READ_SIZES) {
    for (const shape of SHAPES) lists[`${shape}-${lectures}`] = listShapeText(shape, lectures);
  }
  writeCodecPage(pageDir, lists);
  const { server, url } = await serveStatic(pageDir);
  try {
    await chromiumFixture(browser, url);
    await chromiumShapes(browser, url);
  } finally {
    server.close();
  }
}

/** The fixture at 2,000 lectures: every codec path, first call in a fresh page and warm. */
async function chromiumFixture(browser: Awaited<ReturnType<typeof launchChromium>>, url: string) {
  const first: Record<string, number[]> = Object.fromEntries(CODEC_RUNS.map((n) => [n, []]));
  const warm: Record<string, number[]> = Object.fromEntries(CODEC_RUNS.map((n) => [n, []]));
  // A first call in a fresh page varies much from page to page: 7 rounds gave medians from
  // 1.3 to 2.1 times JSON.parse in runs of the same code.
  for (let round = 0; round < CODEC_ROUNDS; round++) {
    const times = await codecRound(browser, url);
    for (const name of CODEC_RUNS) {
      first[name].push(times.first[name]);
      warm[name].push(times.warm[name]);
    }
  }
  figures.heading('JSON in Chromium, the fixture: first call in a fresh page, and warm');
  for (const [kind, samples] of [
    ['first', first],
    ['warm', warm],
  ] as const) {
    figures.add(`chromium.${kind}.JSON.parse`, 'ms', samples['JSON.parse']);
    for (const name of ['decoder', 'records']) {
      figures.add(`chromium.${kind}.${name}`, 'ms', samples[name], `chromium.${kind}.JSON.parse`);
    }
  }
}

/**
 * Every shape at every size: the REST client's way to records against the page's JSON.parse,
 * first call in a fresh page and (up to 2,000 lectures) warm, with the records' digest checked
 * against Node's; the worst shape at each size.
 */
async function chromiumShapes(browser: Awaited<ReturnType<typeof launchChromium>>, url: string) {
  figures.heading('Lecture lists of every shape in Chromium: first call in a fresh page, and warm');
  const runs = ['JSON.parse', 'records'];
  for (const lectures of READ_SIZES) {
    const ratios = new Map<ListShape, number[]>();
    for (const shape of SHAPES) {
      const list = `${shape}-${lectures}`;
      const expected = lecturesDigest(Lecture.listFromJsonText(listShapeText(shape, lectures)));
      const digest = await pageDigest(browser, url, list);
      if (digest !== expected) {
        throw new Error(`Chromium read ${shape} ${lectures} as ${digest}, Node as ${expected}`);
      }
      // Fresh pages of 20,000 lectures take seconds each: there a few rounds, first calls only.
      const big = lectures > 2000;
      const first: Record<string, number[]> = { 'JSON.parse': [], records: [] };
      const warm: Record<string, number[]> = { 'JSON.parse': [], records: [] };
      for (let round = 0; round < (big ? 3 : 9); round++) {
        const times = await codecRound(browser, url, { list, runs, warm: big ? 0 : 5 });
        for (const name of runs) {
          first[name].push(times.first[name]);
          if (!big) warm[name].push(times.warm[name]);
        }
      }
      const name = (kind: string, way: string) => `chromium.${shape}.${lectures}.${kind}.${way}`;
      for (const [kind, samples] of big
        ? ([['first', first]] as const)
        : ([
            ['first', first],
            ['warm', warm],
          ] as const)) {
        figures.add(name(kind, 'JSON.parse'), 'ms', samples['JSON.parse']);
        figures.add(name(kind, 'records'), 'ms', samples.records, name(kind, 'JSON.parse'));
      }
      ratios.set(
        shape,
        first.records.map((ms, round) => ms / first['JSON.parse'][round]),
      );
    }
    const [shape, worst] = worstOf(ratios);
    figures.add(`chromium.${lectures}.worst.first.records`, '×', worst);
    console.log(`  the worst shape at ${lectures} lectures: ${shape}; digests as Node's`);
  }
}

/**
 * The app from "Login" to the first card, by list size, against the reference build that reads
 * the lecture list with the browser's JSON.parse: both builds and every size in the same rounds,
 * each visit in a fresh browser profile, with the page's heap for the app's own build.
 */
async function chromiumApp(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  standIns: Awaited<ReturnType<typeof startStandIns>>,
  webDirs: { ours: string; jsonParse: string },
  folder: string,
) {
  const copies = (webDir: string, name: string) => {
    const into = join(folder, name);
    mkdirSync(into);
    return webBuildsFor(webDir, standIns[0].port, standIns, into);
  };
  const builds = {
    ours: copies(webDirs.ours, 'ours'),
    jsonParse: copies(webDirs.jsonParse, 'json-parse'),
  };
  const served = {
    ours: await Promise.all(builds.ours.map((dir) => serveStatic(dir))),
    jsonParse: await Promise.all(builds.jsonParse.map((dir) => serveStatic(dir))),
  };
  const rounds = 7;
  const samples = standIns.map(() => ({
    signIn: [] as number[],
    loginToCard: [] as number[],
    requestToCard: [] as number[],
    heapMB: [] as number[],
    heapWithExternalMB: [] as number[],
    heapSnapshotMB: [] as number[],
  }));
  const reference = standIns.map(() => ({
    loginToCard: [] as number[],
    requestToCard: [] as number[],
  }));
  try {
    // One round before the counted ones warms the browser and the stand-ins.
    for (let round = 0; round < 1 + rounds; round++) {
      // Each round starts with another size, so that no size always follows the same one; at
      // each size the two builds take turns at going first.
      for (let turn = 0; turn < standIns.length; turn++) {
        const index = (round + turn) % standIns.length;
        const order = (round + turn) % 2 === 0 ? ['ours', 'jsonParse'] : ['jsonParse', 'ours'];
        for (const build of order) {
          if (build === 'jsonParse') {
            const times = await visit(browser, served.jsonParse[index].url, standIns[index]);
            if (round === 0) continue;
            reference[index].loginToCard.push(times.loginToCard);
            reference[index].requestToCard.push(times.requestToCard);
            continue;
          }
          // A heap snapshot of the page at 20,000 lectures takes too long for every round.
          const snapshot = standIns[index].lectures <= 2000;
          const { snapshotMB, ...times } = await visit(
            browser,
            served.ours[index].url,
            standIns[index],
            {
              snapshot,
            },
          );
          if (round === 0) continue;
          for (const key of Object.keys(times) as (keyof typeof times)[]) {
            samples[index][key].push(times[key]);
          }
          if (snapshotMB !== undefined) samples[index].heapSnapshotMB.push(snapshotMB);
        }
      }
    }
  } finally {
    for (const { server } of [...served.ours, ...served.jsonParse]) (server as Server).close();
  }
  figures.heading(
    `The app in Chromium on loopback: ${rounds} fresh starts per list size, beside a build that ` +
      'reads the list with JSON.parse (inexact, for measuring only)',
  );
  figures.add('chromium.signIn', 'ms', samples[0].signIn);
  for (const key of ['loginToCard', 'requestToCard'] as const) {
    for (const [index, { lectures }] of standIns.entries()) {
      figures.add(`chromium.jsonParseBuild.${key}.${lectures}`, 'ms', reference[index][key]);
    }
  }
  for (const key of ['loginToCard', 'requestToCard', 'heapMB', 'heapWithExternalMB'] as const) {
    for (const [index, { lectures }] of standIns.entries()) {
      const references = key.startsWith('heap')
        ? []
        : [`chromium.jsonParseBuild.${key}.${lectures}`];
      if (index > 0) references.push(`chromium.${key}.${SIZES[0]}`);
      figures.add(
        `chromium.${key}.${lectures}`,
        key.startsWith('heap') ? 'MB' : 'ms',
        samples[index][key],
        references,
      );
    }
  }
  for (const [index, { lectures }] of standIns.entries()) {
    if (samples[index].heapSnapshotMB.length === 0) continue;
    const reference = index === 0 ? undefined : `chromium.heapSnapshotMB.${SIZES[0]}`;
    figures.add(
      `chromium.heapSnapshotMB.${lectures}`,
      'MB',
      samples[index].heapSnapshotMB,
      reference,
    );
  }
}

/** The lists the app part starts with beside the fixture's sizes: the mixed shape, long. */
const APP_SHAPE_LISTS = [
  { shape: 'mixed', lectures: 2000 },
  { shape: 'mixed', lectures: 20000 },
] as const;
/** The CPU rates of the app part on the mixed lists: as the machine is, and four times slower. */
const CPU_RATES = [1, 4];

/**
 * The app from "Login" to the first card on the mixed shape's lists, against the JSON.parse
 * build, at each CPU rate: every list, build and rate in the same rounds, each visit in a fresh
 * browser profile.
 */
async function chromiumAppShapes(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  builtPort: number,
  standIns: Awaited<ReturnType<typeof startStandIns>>,
  webDirs: { ours: string; jsonParse: string },
  folder: string,
) {
  if (standIns.length === 0) return;
  const served: Record<'ours' | 'jsonParse', { url: string; server: Server }[]> = {
    ours: [],
    jsonParse: [],
  };
  for (const build of ['ours', 'jsonParse'] as const) {
    const into = join(folder, `shapes-${build}`);
    mkdirSync(into);
    const dirs = webBuildsFor(webDirs[build], builtPort, standIns, into);
    served[build] = await Promise.all(dirs.map((dir) => serveStatic(dir)));
  }
  const visits = standIns.flatMap((_, index) => CPU_RATES.map((cpuRate) => ({ index, cpuRate })));
  const samples = visits.map(() => ({ ours: [] as number[], jsonParse: [] as number[] }));
  const rounds = 9;
  try {
    for (let round = 0; round < 1 + rounds; round++) {
      for (let turn = 0; turn < visits.length; turn++) {
        const at = (round + turn) % visits.length;
        const { index, cpuRate } = visits[at];
        const order = (round + turn) % 2 === 0 ? ['ours', 'jsonParse'] : ['jsonParse', 'ours'];
        for (const build of order as ('ours' | 'jsonParse')[]) {
          const times = await visit(browser, served[build][index].url, standIns[index], {
            cpuRate,
          });
          if (round > 0) samples[at][build].push(times.loginToCard);
        }
      }
    }
  } finally {
    for (const { server } of [...served.ours, ...served.jsonParse]) server.close();
  }
  figures.heading(
    `The app in Chromium on the mixed shape's lists: "Login" to the first card, ${rounds} fresh ` +
      'starts each, beside the JSON.parse build, at CPU ×1 and ×4',
  );
  for (const [at, { index, cpuRate }] of visits.entries()) {
    const { shape, lectures } = standIns[index];
    const name = (build: string) =>
      `chromium.${build}.loginToCard.${shape}.${lectures}.cpu${cpuRate}`;
    figures.add(name('jsonParseBuild'), 'ms', samples[at].jsonParse);
    figures.add(name('app'), 'ms', samples[at].ours, name('jsonParseBuild'));
  }
}

/** The frame of a phone's display at 60 Hz, which a timer on a phone waits for. */
const FRAME_MS = 1000 / 60;
/**
 * What a turn of React Native's runtime scheduler costs on its native side: a task queued and
 * taken under a lock, then the microtask checkpoint and the rendering update, with nothing to
 * draw. Its JavaScript side is in the VM's figures; this is an allowance, not a measurement.
 */
const SCHEDULER_TURN_MS = 0.05;

/** What the Hermes part reads of each shape at each size, and in how many rounds. */
function hermesPlan(shape: ListShape, lectures: number) {
  if (lectures <= 2000) return { rounds: 9, whole: true, slices: lectures >= 2000 };
  // A round at 20,000 lectures takes some seconds a way: there the mixed shape has the rounds
  // and slices of the targets, the others a few rounds of the reader.
  return shape === 'mixed'
    ? { rounds: 9, whole: false, slices: true }
    : { rounds: 3, whole: false, slices: false };
}

/** The shape whose reader took the most times its JSON.parse, with those ratios round by round. */
function worstOf(ratios: Map<ListShape, number[]>): [ListShape, number[]] {
  let worst: [ListShape, number[]] | null = null;
  for (const entry of ratios) {
    if (worst === null || median(entry[1]) > median(worst[1])) worst = entry;
  }
  if (worst === null) throw new Error('No shape was read');
  return worst;
}

async function hermesCodec() {
  figures.heading(
    'Lecture lists in Hermes (hermes -O, bundled as the phone build compiles them): ms per call',
  );
  const script = await hermesBundle(join(ROOT, 'tools', 'bench', 'hermes', 'entry.ts'));
  for (const lectures of READ_SIZES) {
    const ratios = new Map<ListShape, number[]>();
    for (const shape of SHAPES) {
      const run = await hermesReading(script, shape, lectures, hermesPlan(shape, lectures));
      const expected = lecturesDigest(Lecture.listFromJsonText(listShapeText(shape, lectures)));
      if (run.digest !== expected) {
        throw new Error(`Hermes read ${shape} ${lectures} as ${run.digest}, Node as ${expected}`);
      }
      const name = (way: string) => `hermes.${shape}.${lectures}.${way}`;
      const { longestStretch, pauses, sliced, ...ways } = run.samples;
      figures.add(name('JSON.parse'), 'ms', ways['JSON.parse']);
      for (const way of Object.keys(ways).filter((way) => way !== 'JSON.parse')) {
        figures.add(name(way), 'ms', ways[way], name('JSON.parse'));
      }
      ratios.set(
        shape,
        ways.reader.map((ms, round) => ms / ways['JSON.parse'][round]),
      );
      if (sliced !== undefined) {
        figures.add(name('sliced'), 'ms', sliced, name('reader'));
        figures.add(name('longestStretch'), 'ms', longestStretch);
        figures.add(name('pauses'), 'pauses', pauses);
        // On a phone each pause costs what it waits for: with a timer, the rest of its slice's
        // frame; with the runtime scheduler, a turn of its loop.
        const frameBound = sliced.map((work, round) => {
          const slice = work / (pauses[round] + 1);
          return work + pauses[round] * Math.max(0, FRAME_MS - slice);
        });
        figures.add(name('wall.timerPauses'), 'ms', frameBound, name('sliced'));
        const scheduled = sliced.map((work, round) => work + pauses[round] * SCHEDULER_TURN_MS);
        figures.add(name('wall.schedulerPauses'), 'ms', scheduled, name('sliced'));
      }
      console.log(
        `  (${shape}: ${run.calls} calls per sample; records' digest ${run.digest}, as in Node)`,
      );
    }
    const [shape, worst] = worstOf(ratios);
    figures.add(`hermes.${lectures}.worst.reader`, '×', worst);
    console.log(`  the worst shape at ${lectures} lectures: ${shape}`);
  }
}

// `--only=PART,...` runs the parts named (node, hermes, service, web, codec, app, lists, search) for quick iteration;
// `--node-only` is `--only=node`.
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
const parts = new Set(
  process.argv.includes('--node-only')
    ? ['node']
    : (only?.split(',') ?? ['node', 'hermes', 'service', 'web', 'codec', 'app', 'lists', 'search']),
);

(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'tarvello-bench-'));
  const served = ['service', 'web', 'codec', 'app', 'lists', 'search'].some((part) =>
    parts.has(part),
  );
  const standIns = served ? await startStandIns(SIZES, folder) : [];
  try {
    const webDir = join(ROOT, 'dist', 'bench-web');
    const jsonParseDir = join(ROOT, 'dist', 'bench-web-json-parse');
    const webParts = ['web', 'app', 'lists', 'search'].some((part) => parts.has(part));
    if (webParts) await exportApp('web', webDir, `127.0.0.1:${standIns[0].port}`);
    if (parts.has('app')) {
      // The reference build: the app with its lecture list's reading replaced (metro.config.js).
      await exportApp('web', jsonParseDir, `127.0.0.1:${standIns[0].port}`, {
        BENCH_JSON_PARSE_BUILD: '1',
      });
      const scripts = (dir: string) =>
        readdirSync(join(dir, '_expo', 'static', 'js', 'web'))
          .sort()
          .join();
      if (scripts(jsonParseDir) === scripts(webDir)) {
        throw new Error('The JSON.parse build came out the same as the app’s own');
      }
    }
    const browser = ['codec', 'app', 'lists', 'search'].some((part) => parts.has(part))
      ? await launchChromium()
      : null;
    try {
      // `--runs=N` measures everything N times over the same builds, a report for each run.
      for (let run = 1; run <= RUNS; run++) {
        if (RUNS > 1) figures.heading(`=== Run ${run} of ${RUNS}`);
        const into = join(folder, `run-${run}`);
        mkdirSync(into);
        if (parts.has('node')) {
          await nodeCodec(lectureListText());
          await nodeShapes();
          await nodeEscapes();
        }
        if (parts.has('hermes')) await hermesCodec();
        if (parts.has('hermes') || parts.has('search')) await hermesSearchFigures(figures);
        if (parts.has('service')) await standInBench(standIns);
        if (webParts) bundleFigures(webDir);
        if (browser !== null && parts.has('codec')) await chromiumCodec(browser, into);
        if (browser !== null && parts.has('app')) {
          const webDirs = { ours: webDir, jsonParse: jsonParseDir };
          // `--shapes` and `--sizes` narrow this part too: the fixture's sizes are timed when
          // the fixture is among the shapes, the mixed lists of the sizes given.
          if (SHAPES.includes('fixture')) await chromiumApp(browser, standIns, webDirs, into);
          const shapeStandIns = await startStandIns(
            APP_SHAPE_LISTS.filter(
              ({ shape, lectures }) => SHAPES.includes(shape) && READ_SIZES.includes(lectures),
            ),
            into,
          );
          try {
            await chromiumAppShapes(browser, standIns[0].port, shapeStandIns, webDirs, into);
          } finally {
            await Promise.all(shapeStandIns.map(({ service }) => service.app.close()));
          }
        }
        if (browser !== null && parts.has('lists')) {
          await listFigures(figures, browser, standIns[0], webDir, into);
        }
        if (browser !== null && parts.has('search')) {
          await searchFigures(figures, browser, standIns[0], webDir, into);
        }
        const report = join(ROOT, 'reports', RUNS > 1 ? `bench.run${run}.json` : 'bench.json');
        figures.write(report);
        console.log(`\nAll figures: ${report}`);
      }
    } finally {
      await browser?.close();
    }
  } finally {
    await Promise.all(standIns.map(({ service }) => service.app.close()));
    rmSync(folder, { recursive: true, force: true });
  }
})().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
