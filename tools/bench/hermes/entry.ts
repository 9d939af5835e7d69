// The benchmark's part that runs inside Hermes, bundled as the phone build compiles the app.
// Hermes has no file access and only Date.now(): the list is made here, of the shape and size
// asked for, each sample times enough calls to last a few dozen milliseconds, and the figures go
// out as one JSON line.
import { LIST_SLICE_MS } from '../../../packages/core/src/data/network/listSlices';
import { Lecture } from '../../../packages/core/src/data/network/models';
import { type ListShape, listShapeText } from '../../listShapes';
import { codecPaths } from '../codec';
import { lecturesDigest } from './digest';

declare const print: (text: string) => void;
/**
 * What to measure: the list's shape and size, the rounds, and which of the app's ways beside the
 * reader: the REST client's whole way, the reading in slices.
 */
declare const BENCH: {
  shape: ListShape;
  lectures: number;
  rounds: number;
  warmUp: number;
  sampleMs: number;
  whole: boolean;
  slices: boolean;
};

/**
 * React Native's runtime scheduler as far as the app's pause uses it, over the VM's timers: the
 * REST client's reading pauses with it as on phones.
 */
(globalThis as { nativeRuntimeScheduler?: unknown }).nativeRuntimeScheduler = {
  unstable_LowPriority: 4,
  unstable_scheduleCallback: (_priority: number, callback: () => void) => setTimeout(callback, 0),
};

type Run = () => unknown;

/** Milliseconds per call of `run` over `calls` calls, each call awaited when it gives a promise. */
async function time(run: Run, calls: number): Promise<number> {
  const start = Date.now();
  for (let n = 0; n < calls; n++) {
    const result = run();
    if (result instanceof Promise) await result;
  }
  return (Date.now() - start) / calls;
}

/** The sliced reading's last figures: its longest stretch between pauses, and its pauses. */
const slicing = { longest: 0, pauses: 0 };

/**
 * The list read in slices as the app reads it on phones (5 ms slices), with the stretches
 * between its pauses and the pauses counted. The pause itself is a timer of the VM, whose loop
 * has nothing else to run: what a pause costs on a phone is modelled apart from the figures.
 */
async function readInSlices(text: string) {
  slicing.longest = 0;
  slicing.pauses = 0;
  let resumed = Date.now();
  const records = await Lecture.listFromJsonTextInSlices(text, {
    sliceMs: LIST_SLICE_MS,
    pause: () => {
      slicing.pauses++;
      slicing.longest = Math.max(slicing.longest, Date.now() - resumed);
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          resumed = Date.now();
          resolve();
        }, 0),
      );
    },
  });
  slicing.longest = Math.max(slicing.longest, Date.now() - resumed);
  return records;
}

async function measure(shape: ListShape, lectures: number) {
  const text = listShapeText(shape, lectures);
  const digest = lecturesDigest(Lecture.listFromJsonText(text));
  // JSON.parse of the same text first in each round, then each of the app's ways.
  const runs: Record<string, Run> = {
    'JSON.parse': () => JSON.parse(text),
    reader: () => Lecture.listFromJsonText(text),
  };
  if (BENCH.whole) {
    // The app's way on phones: the text that Expo's fetch decoded natively, through the REST
    // client to the records, read in slices with the phones' pauses.
    runs['whole.nativeText'] = codecPaths(() => text).records;
  }
  if (BENCH.slices) runs.sliced = () => readInSlices(text);
  const calls = Math.max(
    1,
    Math.ceil(BENCH.sampleMs / Math.max(await time(runs['JSON.parse'], 10), 0.01)),
  );
  const samples: Record<string, number[]> = {};
  for (const name of Object.keys(runs)) samples[name] = [];
  if (BENCH.slices) {
    samples.longestStretch = [];
    samples.pauses = [];
  }
  for (let round = 0; round < BENCH.warmUp + BENCH.rounds; round++) {
    for (const name of Object.keys(runs)) {
      // The sliced reading's stretches are of one call.
      const ms = await time(runs[name], name === 'sliced' ? 1 : calls);
      if (round < BENCH.warmUp) continue;
      samples[name].push(ms);
      if (name === 'sliced') {
        samples.longestStretch.push(slicing.longest);
        samples.pauses.push(slicing.pauses);
      }
    }
  }
  if (BENCH.whole && lecturesDigest(await codecPaths(() => text).records()) !== digest) {
    throw new Error('The REST client reads other records');
  }
  if (BENCH.slices && lecturesDigest(await readInSlices(text)) !== digest) {
    throw new Error('The reading in slices gives other records');
  }
  return { lectures, chars: text.length, calls, digest, samples };
}

void (async () => {
  print(JSON.stringify(await measure(BENCH.shape, BENCH.lectures)));
})().catch((error: unknown) => {
  print(JSON.stringify({ error: String(error) }));
});
