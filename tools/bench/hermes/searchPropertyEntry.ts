// The search forms' property test inside Hermes: the forms against those made by one pattern of
// every mark, on random texts of many scripts.
import fc from 'fast-check';

import { courseText, formsAgree } from '../../../src/testing/searchFormProperty';

declare const print: (text: string) => void;
declare const PROPERTY: { runs: number; seed: number };

const result = fc.check(fc.property(courseText, formsAgree), {
  numRuns: PROPERTY.runs,
  seed: PROPERTY.seed,
});
print(
  JSON.stringify({
    failed: result.failed,
    runs: result.numRuns,
    counterexample: result.counterexample === null ? null : result.counterexample[0],
  }),
);
