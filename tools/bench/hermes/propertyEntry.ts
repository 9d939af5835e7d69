// The list reader's property test inside Hermes: the reading straight from the text against the
// decoded model, on random lecture-shaped lists whole, cut short and spoilt.
import fc from 'fast-check';

import {
  lectureList,
  readingsAgree,
  spoiltLectureList,
} from '../../../packages/core/src/testing/lectureListProperty';

declare const print: (text: string) => void;
declare const PROPERTY: { runs: number; seed: number };

for (const texts of [lectureList, spoiltLectureList]) {
  const result = fc.check(fc.property(texts, readingsAgree), {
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
}
