// Benchmarks, as ratios against references measured in the same run:
//   1. the JSON codec and the record conversion against JSON.parse and two libraries;
//   2. the web bundle's size, and in Chromium on loopback the time to the sign-in screen and
//      from "Login" to the first lecture card, with 2,000 lectures against 20.
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { parse as momoaParse } from '@humanwhocodes/momoa';
import { type JsonObject, Lecture, parseJson } from 'core';
import { parse as losslessParse } from 'lossless-json';

import { launchChromium } from '../e2e/support/browser';
import { freePort } from '../e2e/support/ports';
import { serveStatic } from '../e2e/support/staticServer';
import { buildService } from '../service/src/server';
import { exportApp, ROOT } from '../tools/build';
import { lectureListText } from './lectureFixture.mjs';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => unknown, rounds = 15): number {
  for (let i = 0; i < 3; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function jsonBench() {
  const text = lectureListText();
  console.log(
    `\nJSON: a lecture list of ${(text.length / 1e6).toFixed(2)} MB (2,000 lectures of 10 videos)`,
  );
  const native = time(() => JSON.parse(text));
  const rows: [string, number][] = [
    ['our codec', time(() => parseJson(text))],
    [
      'text to Lecture records',
      time(() => (parseJson(text) as JsonObject[]).map((o) => Lecture.fromJson(o))),
    ],
    ['lossless-json', time(() => losslessParse(text), 7)],
    ['@humanwhocodes/momoa', time(() => momoaParse(text), 7)],
  ];
  console.log(`  JSON.parse (reference)      ${ms(native)}`);
  for (const [name, value] of rows) {
    console.log(
      `  ${name.padEnd(27)} ${ms(value).padStart(9)}   ${(value / native).toFixed(2)}× JSON.parse`,
    );
  }
}

function seedWith(lectures: number, folder: string): string {
  const base = JSON.parse(readFileSync(join(ROOT, 'service', 'seed.json'), 'utf8'));
  const file = join(folder, `seed-${lectures}.json`);
  writeFileSync(
    file,
    `{"signUpCodes":[],"demoStudent":${JSON.stringify(base.demoStudent)},"lectures":${lectureListText({ lectures })}}`,
  );
  return file;
}

async function webBench() {
  const port = await freePort();
  const webDir = join(ROOT, 'dist', 'bench-web');
  await exportApp('web', webDir, `127.0.0.1:${port}`);
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  const js = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const bytes = js.map((name) => readFileSync(join(jsDir, name)));
  const raw = bytes.reduce((sum, b) => sum + b.length, 0);
  const gzip = bytes.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0);
  console.log(
    `\nWeb bundle: ${(raw / 1024).toFixed(0)} KB of JavaScript, ${(gzip / 1024).toFixed(0)} KB gzip`,
  );

  const folder = mkdtempSync(join(tmpdir(), 'tarvello-bench-'));
  const { server, url } = await serveStatic(webDir);
  const browser = await launchChromium();
  const results: Record<string, number> = {};
  try {
    for (const lectures of [20, 2000]) {
      const service = await buildService({
        dataDir: join(folder, `data-${lectures}`),
        seedFile: seedWith(lectures, folder),
      });
      await service.app.listen({ port, host: '127.0.0.1' });
      const toSignIn: number[] = [];
      const toCard: number[] = [];
      for (let round = 0; round < 7; round++) {
        const context = await browser.newContext();
        const page = await context.newPage();
        let start = performance.now();
        await page.goto(url);
        await page.getByPlaceholder('Password').waitFor();
        toSignIn.push(performance.now() - start);
        await page.getByPlaceholder('Mobile Number').fill(service.demo.mobileNumber);
        await page.getByPlaceholder('Password').fill(service.demo.password);
        start = performance.now();
        await page.getByText('Login', { exact: true }).click();
        await page.getByTestId('lecture-card').first().waitFor();
        toCard.push(performance.now() - start);
        await context.close();
      }
      results[`signIn${lectures}`] = median(toSignIn);
      results[`card${lectures}`] = median(toCard);
      await service.app.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log('\nIn Chromium on loopback (medians of 7 fresh starts):');
  console.log(`  navigation to the sign-in screen    ${ms(results.signIn20)}`);
  console.log(`  "Login" to the first card, 20       ${ms(results.card20)}`);
  console.log(
    `  "Login" to the first card, 2,000    ${ms(results.card2000)}   ${(results.card2000 / results.card20).toFixed(2)}× the 20-lecture list`,
  );
}

(async () => {
  jsonBench();
  if (!process.argv.includes('--json-only')) await webBench();
})().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
