// The benchmark's page: the app's codec beside the page's own JSON.parse, timed in the page.
import { codecPaths } from './codec';
import { lecturesDigest } from './hermes/digest';

let text = '';
const paths = codecPaths(() => text);
const runs: Record<string, () => unknown> = {
  'JSON.parse': () => JSON.parse(text),
  decoder: paths.decode,
  records: paths.records,
};

/** Milliseconds of one call of `name`, on the page's clock. */
async function timeOnce(name: string): Promise<number> {
  const start = performance.now();
  await runs[name]();
  return performance.now() - start;
}

Object.assign(globalThis, {
  bench: {
    async load(url: string) {
      text = await (await fetch(url)).text();
      return text.length;
    },
    timeOnce,
    /** The median of `rounds` calls after `warmUp` calls. */
    async timeWarm(name: string, warmUp: number, rounds: number) {
      for (let i = 0; i < warmUp; i++) await timeOnce(name);
      const samples: number[] = [];
      for (let i = 0; i < rounds; i++) samples.push(await timeOnce(name));
      return samples.sort((a, b) => a - b)[Math.floor(rounds / 2)];
    },
    /** The digest of the records the REST client reads from the list, as Node's is made. */
    async digest() {
      return lecturesDigest(await paths.records());
    },
  },
});
