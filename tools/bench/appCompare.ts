// Web builds of the app side by side, interleaved in the same rounds, each visit in a fresh
// browser profile: the time from the lecture request to the first card, and its ratio to the
// first build's in the same round. Builds are given as folders, each exported as the app's web
// build is (`exportApp` in tools/build.ts) for the service at 127.0.0.1:BUILT_PORT; each is
// pointed at the stand-in's own port before it is served:
//   BUILT_PORT=PORT npx tsx tools/bench/appCompare.ts LECTURES ROUNDS NAME=DIR ...
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium } from '../browser';
import { serveStatic } from '../staticServer';
import { visit, webBuildsFor } from './chromium';
import { median } from './figures';
import { startStandIns } from './stand-in';

(async () => {
  const [lectures, rounds, ...named] = process.argv.slice(2);
  const builds = named.map((pair) => pair.split('=') as [string, string]);
  const folder = mkdtempSync(join(tmpdir(), 'tarvello-compare-'));
  const [standIn] = await startStandIns([Number(lectures)], folder);
  const builtPort = Number(process.env.BUILT_PORT);
  const served = [];
  for (const [name, dir] of builds) {
    const [copy] = webBuildsFor(dir, builtPort, [standIn], join(folder, name));
    served.push({ name, ...(await serveStatic(copy)) });
  }
  const browser = await launchChromium();
  const times = new Map(builds.map(([name]) => [name, { request: [] as number[] }]));
  try {
    for (let round = 0; round < 1 + Number(rounds); round++) {
      const order = round % 2 === 0 ? served : [...served].reverse();
      for (const { name, url } of order) {
        const { requestToCard } = await visit(browser, url, standIn);
        if (round > 0) times.get(name)!.request.push(requestToCard);
      }
    }
  } finally {
    await browser.close();
    for (const { server } of served) server.close();
    await standIn.service.app.close();
    rmSync(folder, { recursive: true, force: true });
  }
  const [first] = builds[0];
  for (const [name, { request }] of times) {
    const base = times.get(first)!.request;
    const ratio = median(request.map((t, i) => t / base[i]));
    console.log(
      `${name.padEnd(16)} request → card ${median(request).toFixed(0)} ms  ${ratio.toFixed(2)}× ${first}`,
    );
  }
})().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
