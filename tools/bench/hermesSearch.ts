// The search's code in the Hermes VM: the VM for Linux (0.12) cannot compile a pattern with
// `\p{…}`, which the phones' newer engine can, so a bundle for it has every such pattern
// rewritten to the explicit ranges it stands for, as a compiler for older engines would.
import { transformAsync } from '@babel/core';
import rewritePattern from 'regexpu-core';

import { hermesBundle } from './hermes';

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
