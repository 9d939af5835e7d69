// The list reader's property test run inside a Hermes VM, as the phones' engine runs the app.
import { join } from 'node:path';

import { hermesBundle, runHermes } from './hermes';

it('reads random lecture lists, whole, cut short and spoilt, as the decoded model does, in Hermes', async () => {
  const script = await hermesBundle(join(__dirname, 'hermes', 'propertyEntry.ts'));
  const seed = Date.now() % 100_000;
  const results = (
    await runHermes(`var PROPERTY = ${JSON.stringify({ runs: 3000, seed })};\n${script}`)
  ).map((line) => JSON.parse(line) as { failed: boolean; runs: number; counterexample: unknown });
  expect(results).toEqual([
    { failed: false, runs: 3000, counterexample: null },
    { failed: false, runs: 3000, counterexample: null },
  ]);
}, 120_000);
