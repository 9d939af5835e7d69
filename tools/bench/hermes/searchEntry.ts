// The search's part of the benchmark inside Hermes: the search forms of a whole list against
// JSON.parse of its text, and the forms' pieces per character, each sample timing enough
// calls to last a few dozen milliseconds; the figures go out as one JSON line.
import { Lecture } from '../../../packages/core/src/data/network/models';
import { patternSearchForm } from '../../../src/testing/searchFormProperty';
import { searchForm } from '../../../src/ui/screens/lectures/searchForm';
import { makeSearchForms } from '../../../src/ui/screens/lectures/searchIndex';
import { searchListText } from '../searchList';

declare const print: (text: string) => void;
declare const BENCH: { lectures: number; rounds: number; warmUp: number; sampleMs: number };

/** Milliseconds per call of `run`, over as many calls as fill `sampleMs`. */
function perCall(run: () => unknown, calls: number): number {
  const start = Date.now();
  for (let n = 0; n < calls; n++) run();
  return (Date.now() - start) / calls;
}

const text = searchListText(BENCH.lectures);
const lectures = Lecture.listFromJsonText(text) ?? [];
// Every text the forms are made of, as the index makes them.
const texts: string[] = [];
for (const lecture of lectures) {
  texts.push(lecture.name ?? '');
  for (const video of lecture.videos ?? []) {
    if (video !== null) texts.push(`${video.name ?? ''} ${video.description ?? ''}`);
  }
}
const chars = texts.reduce((total, each) => total + each.length, 0);
for (const each of texts) {
  if (searchForm(each) !== patternSearchForm(each)) {
    throw new Error(`The forms differ for ${JSON.stringify(each)}`);
  }
}

const runs: Record<string, () => unknown> = {
  'JSON.parse': () => JSON.parse(text),
  // A fresh list each time, as each list the service sends has forms of its own.
  index: () => makeSearchForms(lectures.slice()),
  forms: () => texts.map(searchForm),
  patternForms: () => texts.map(patternSearchForm),
  normalizeLower: () => texts.map((each) => each.normalize('NFKD').toLowerCase()),
};
const calls: Record<string, number> = {};
for (const [name, run] of Object.entries(runs)) {
  const once = Math.max(perCall(run, 1), 0.01);
  calls[name] = Math.max(1, Math.round(BENCH.sampleMs / once));
}
const samples: Record<string, number[]> = Object.fromEntries(
  Object.keys(runs).map((name) => [name, []]),
);
for (let round = 0; round < BENCH.warmUp + BENCH.rounds; round++) {
  for (const [name, run] of Object.entries(runs)) {
    const ms = perCall(run, calls[name]);
    if (round >= BENCH.warmUp) samples[name].push(ms);
  }
}
print(JSON.stringify({ lectures: lectures.length, texts: texts.length, chars, samples }));
