// The list reader's property test run inside a Hermes VM, as the phones' engine runs the app,
// with the app compiled as the phone build compiles it. Its seed is in the test's name; to replay
// a failure, set it: `READER_SEED=12345 npx jest packages/core/src/json/hermesReader`.
import { join } from 'node:path';

import { hermesBundle, runHermes } from '../../../../tools/bench/hermes';
import { readingText } from '../testing/lectureListProperty';

const seed = Number(process.env.READER_SEED ?? Date.now() % 100_000);

it(`reads random lecture lists, whole, cut short and spoilt, as the decoded model does, in Hermes (seed ${seed})`, async () => {
  const script = await hermesBundle(join(__dirname, 'hermesReader.entry.ts'));
  const [whole, spoilt, across] = await runHermes(
    `var PROPERTY = ${JSON.stringify({ runs: 3000, seed, across: 3000 })};\n${script}`,
  );
  const results = [whole, spoilt].map(
    (line) => JSON.parse(line) as { failed: boolean; runs: number; counterexample: unknown },
  );
  // The same lists read in Node, whose reader takes the compiled engines' paths.
  const read = JSON.parse(across) as [string, string][];
  expect(read).toHaveLength(3000);
  expect(read.filter(([text, inHermes]) => readingText(text) !== inHermes)).toEqual([]);
  expect(results).toEqual([
    { failed: false, runs: 3000, counterexample: null },
    { failed: false, runs: 3000, counterexample: null },
  ]);
}, 120_000);
