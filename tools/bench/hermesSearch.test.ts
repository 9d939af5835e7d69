// The search forms' property test run inside a Hermes VM, as the phones' engine runs the app.
import { join } from 'node:path';

import { runHermes } from './hermes';
import { hermesBundleWithPropertyEscapes } from './hermesSearch';

it('makes the search forms of random texts of many scripts as the marks’ pattern does, in Hermes', async () => {
  const script = await hermesBundleWithPropertyEscapes(
    join(__dirname, 'hermes', 'searchPropertyEntry.ts'),
  );
  const seed = Date.now() % 100_000;
  const [line] = await runHermes(
    `var PROPERTY = ${JSON.stringify({ runs: 5000, seed })};\n${script}`,
  );
  expect({ seed, ...JSON.parse(line) }).toEqual({
    seed,
    failed: false,
    runs: 5000,
    counterexample: null,
  });
}, 120_000);
