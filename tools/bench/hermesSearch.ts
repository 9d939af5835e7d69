// The search's code in the Hermes VM: the VM for Linux (0.12) cannot compile a pattern with
// `\p{…}`, which the phones' newer engine can, so a bundle for it has every such pattern
// rewritten to the explicit ranges it stands for, as a compiler for older engines would.
import { join } from 'node:path';

import { transformAsync } from '@babel/core';
import rewritePattern from 'regexpu-core';

import type { Figures } from './figures';
import { hermesBundle, runHermes } from './hermes';

/** `hermesBundle` of `entry` with each `\p{…}` pattern spelt out in ranges. */
export async function hermesBundleWithPropertyEscapes(
  entry: string,
  prelude = '',
): Promise<string> {
  const script = await hermesBundle(entry);
  const rewritten = await transformAsync(script, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    plugins: [
      () => ({
        visitor: {
          RegExpLiteral(path: { node: { pattern: string; flags: string } }) {
            const { node } = path;
            if (!node.pattern.includes('\\p{')) return;
            node.pattern = rewritePattern(node.pattern, node.flags, {
              unicodePropertyEscapes: 'transform',
            });
          },
        },
      }),
    ],
  });
  return `${prelude}\n${rewritten?.code ?? ''}`;
}

/** What the search's run in Hermes gives: milliseconds per call, by run, round by round. */
type SearchRun = {
  lectures: number;
  texts: number;
  chars: number;
  samples: Record<string, number[]>;
};

/**
 * In Hermes, the search forms of a list of `lectures` (made whole, as before a search) against
 * JSON.parse of its text, and the forms of its texts against the same forms by one pattern of
 * the marks, the plain way.
 */
export async function hermesSearchFigures(figures: Figures, lectures = 2000): Promise<void> {
  figures.heading(
    `The search forms in Hermes (hermes -O), ${lectures} lectures of 1 to 20 videos: ms per call`,
  );
  const script = await hermesBundleWithPropertyEscapes(
    join(__dirname, 'hermes', 'searchEntry.ts'),
    // The VM has no `performance`; the forms made whole never look at it.
    'var performance = { now: function () { return Date.now(); } };',
  );
  const config = { lectures, rounds: 7, warmUp: 1, sampleMs: 40 };
  const [line] = await runHermes(`var BENCH = ${JSON.stringify(config)};\n${script}`);
  const run = JSON.parse(line) as SearchRun;
  const name = (what: string) => `hermes.search.${lectures}.${what}`;
  figures.add(name('JSON.parse'), 'ms', run.samples['JSON.parse']);
  figures.add(name('index'), 'ms', run.samples.index, name('JSON.parse'));
  figures.add(name('normalizeLower'), 'ms', run.samples.normalizeLower);
  figures.add(name('forms'), 'ms', run.samples.forms, name('normalizeLower'));
  figures.add(name('patternForms'), 'ms', run.samples.patternForms, name('forms'));
  const perChar = (samples: number[]) => samples.map((ms) => (ms * 1e6) / run.chars);
  figures.add(name('forms.nsPerChar'), 'ns', perChar(run.samples.forms));
  figures.add(name('patternForms.nsPerChar'), 'ns', perChar(run.samples.patternForms));
  console.log(`  (${run.texts} texts of ${run.chars} characters in all)`);
}
