// The benchmark's part that runs inside Hermes, bundled as the phone build compiles the app.
// Hermes has no file access and only Date.now(): the lists are made here, each sample times
// enough calls to last a few dozen milliseconds, and the figures go out as one JSON line.
import { fromByteArray, toByteArray } from 'base64-js';
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { bodyReader } from '../../../packages/core/src/data/network/httpClient';
import { Lecture } from '../../../packages/core/src/data/network/models';
import { lectureListText } from '../../lectureFixture';
import { lecturesDigest } from './digest';

declare const print: (text: string) => void;
/** What to measure: the list's size, the rounds, and whether the body's stages are timed too. */
declare const BENCH: {
  lectures: number;
  rounds: number;
  warmUp: number;
  sampleMs: number;
  stages: boolean;
  slices: boolean;
};

/** UTF-8 bytes of a text, as the service sends them (set-up only, not timed). */
function utf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
    }
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else
      bytes.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 63),
        0x80 | ((c >> 6) & 63),
        0x80 | (c & 63),
      );
  }
  return new Uint8Array(bytes);
}

type Run = () => unknown;

/** Milliseconds per call of `run` over `calls` calls. */
function time(run: Run, calls: number): number {
  const start = Date.now();
  for (let n = 0; n < calls; n++) run();
  return (Date.now() - start) / calls;
}

function measure(lectures: number, stages: boolean) {
  const text = lectureListText({ lectures });
  const bytes = utf8(text);
  const base64 = fromByteArray(bytes);
  const decoder = new ExpoTextDecoder('utf-8', { ignoreBOM: true });
  const digest = lecturesDigest(Lecture.listFromJsonText(text));
  if (decoder.decode(toByteArray(base64)) !== text) throw new Error('The body decodes wrongly');
  // JSON.parse of the same text first in each round, then each stage, then the whole way.
  // The body's way on phones today: base64 from the native side (React Native's
  // XMLHttpRequest with an array buffer asked for), bytes to text, text to records.
  const runs: Record<string, Run> = {
    'JSON.parse': () => JSON.parse(text),
    reader: () => Lecture.listFromJsonText(text),
  };
  // The app's way on phones: the text that Expo's fetch decoded natively, through the client's
  // body reader, read in one go (the sliced reading is measured below).
  const readBody = bodyReader(Lecture.listFromJsonText);
  const config = { validateStatus: () => true } as unknown as ThisParameterType<typeof readBody>;
  const headers = { 'content-type': 'application/json; charset=utf-8' };
  runs['whole.nativeText'] = () => readBody.call(config, text, headers, 200);
  if (stages) {
    runs['body.base64'] = () => toByteArray(base64);
    runs['body.textDecoder'] = () => decoder.decode(bytes);
    runs['whole.base64'] = () => Lecture.listFromJsonText(decoder.decode(toByteArray(base64)));
  }
  const calls = Math.max(
    1,
    Math.ceil(BENCH.sampleMs / Math.max(time(runs['JSON.parse'], 10), 0.01)),
  );
  const samples: Record<string, number[]> = {};
  for (const name of Object.keys(runs)) samples[name] = [];
  for (let round = 0; round < BENCH.warmUp + BENCH.rounds; round++) {
    for (const name of Object.keys(runs)) {
      const ms = time(runs[name], calls);
      if (round >= BENCH.warmUp) samples[name].push(ms);
    }
  }
  return { lectures, chars: text.length, calls, digest, samples, text };
}

/**
 * The reading in slices against the reading in one go, in interleaved rounds: each one's total,
 * and the longest stretch between two pauses of the sliced one (a pause here only ends the
 * slice: Hermes's own loop has nothing else to run).
 */
async function measureSlices(text: string) {
  const samples: Record<string, number[]> = { oneGo: [], sliced: [], longestStretch: [] };
  for (let round = 0; round < BENCH.warmUp + BENCH.rounds; round++) {
    const oneGo = time(() => Lecture.listFromJsonText(text), 1);
    let longest = 0;
    const start = Date.now();
    let resumed = start;
    const records = await Lecture.listFromJsonTextInSlices(text, {
      pause: () => {
        longest = Math.max(longest, Date.now() - resumed);
        return Promise.resolve().then(() => {
          resumed = Date.now();
        });
      },
    });
    const end = Date.now();
    longest = Math.max(longest, end - resumed);
    if (lecturesDigest(records) !== lecturesDigest(Lecture.listFromJsonText(text))) {
      throw new Error('The reading in slices gives other records');
    }
    if (round < BENCH.warmUp) continue;
    samples.oneGo.push(oneGo);
    samples.sliced.push(end - start);
    samples.longestStretch.push(longest);
  }
  return samples;
}

void (async () => {
  const { text, ...result } = measure(BENCH.lectures, BENCH.stages);
  const slices = BENCH.slices ? await measureSlices(text) : null;
  print(JSON.stringify({ ...result, slices }));
})();
