// The list reader's property test inside Hermes: the reading straight from the text against the
// decoded model, on random lecture-shaped lists whole, cut short and spoilt.
import fc from 'fast-check';

import {
  asciiOnly,
  lectureList,
  readingsAgree,
  readingText,
  spoiltLectureList,
} from '../testing/lectureListProperty';

declare const print: (text: string) => void;
declare const PROPERTY: { runs: number; seed: number; across: number };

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

// Lists read here, for Node to read too: the reading in Hermes takes other paths than in V8 (a
// string checked by one call, an integer by its text), and both must give the same.
const texts = fc.sample(fc.oneof(lectureList, spoiltLectureList), {
  numRuns: PROPERTY.across,
  seed: PROPERTY.seed,
});
print(asciiOnly(JSON.stringify(texts.map((text) => [text, readingText(text)]))));
