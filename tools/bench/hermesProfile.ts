// A sampling profile of the lecture list reader in Hermes:
// `npx tsx tools/bench/hermesProfile.ts [lectures] [reads] [shape]` prints where its samples fall
// on a list of that shape (`tools/listShapes.ts`, the fixture unless named), by function and
// line, a call into the engine's built-ins counted with the line that made it.
import { join } from 'node:path';

import { LIST_SHAPES, type ListShape } from '../listShapes';
import { hermesBundle, runHermes } from './hermes';

/**
 * `parent` is a key into `stackFrames`, as a sample's `sf` is, and a frame without one has no
 * caller to follow.
 */
type Frame = { name: string; line?: string; category: string; parent?: number };
type Trace = { samples: { sf: number }[]; stackFrames: Record<string, Frame> };

(async () => {
  const lectures = Number(process.argv[2] ?? 2000);
  const reads = Number(process.argv[3] ?? 20);
  const shape = (process.argv[4] ?? 'fixture') as ListShape;
  if (!LIST_SHAPES.includes(shape)) throw new Error(`No such shape: ${shape}`);
  const script = await hermesBundle(
    join(__dirname, 'hermes', 'profileEntry.ts'),
    `var PROFILE = ${JSON.stringify({ shape, lectures, reads })};`,
  );
  const lines = await runHermes(script, ['-sample-profiling'], true);
  const from = lines.findIndex((line) => line.startsWith('{"traceEvents"'));
  const trace = JSON.parse(lines.slice(from).join('\n')) as Trace;
  const counts = new Map<string, number>();
  let total = 0;
  for (const { sf } of trace.samples) {
    let frame = trace.stackFrames[String(sf)];
    if (frame === undefined) continue;
    let label = '';
    if (frame.category !== 'JavaScript') {
      label = `${frame.name} `;
      const parent =
        frame.parent === undefined ? undefined : trace.stackFrames[String(frame.parent)];
      if (parent === undefined) continue;
      frame = parent;
    }
    if (
      !/listFromJsonText|parse|member|record|string|integer|more|skip|detach|check|object|key|Lecture|Video/i.test(
        frame.name + label,
      )
    )
      continue;
    label += frame.name.replace(/\(.*:(\d+):\d+\)$/, ':$1');
    counts.set(label, (counts.get(label) ?? 0) + 1);
    total++;
  }
  console.log(`${total} samples of the reader (${shape}, ${lectures} lectures, ${reads} reads)`);
  for (const [label, count] of [...counts].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    console.log(`${((100 * count) / total).toFixed(1).padStart(5)} %  ${label}`);
  }
})().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
