// What a benchmark's page records, as a text so that nothing the runner's compiler adds reaches
// it, in `window.bench`:
// - `gaps`: the gaps between turns of a message loop that runs all the time, each with its start
//   and length: the longest gap in a stretch is the longest task in it (a task, or a frame, that
//   held the page);
// - `keys`: for each key pressed in a text field, when it was pressed and when the work it caused
//   was done: the app's handling of the input and React's rendering in the same task, then the
//   layout that the next frame needs, forced at once.
export const GAPS_AND_KEYS_RECORDER = `
  window.bench = { gaps: [], keys: [] };
  const loop = new MessageChannel();
  let last = performance.now();
  loop.port1.onmessage = () => {
    const now = performance.now();
    if (now - last > 4) window.bench.gaps.push([last, now - last]);
    last = now;
    loop.port2.postMessage(0);
  };
  loop.port2.postMessage(0);
  let keyAt = null;
  addEventListener('keydown', () => { keyAt = performance.now(); }, true);
  addEventListener('input', () => {
    const start = keyAt;
    if (start === null) return;
    keyAt = null;
    const after = new MessageChannel();
    after.port1.onmessage = () => {
      void document.body.offsetHeight;
      window.bench.keys.push([start, performance.now()]);
    };
    after.port2.postMessage(0);
  }, true);
`;

/** What `GAPS_AND_KEYS_RECORDER` records: [start, length] of each gap, [pressed, done] of each key. */
export type GapsAndKeys = { gaps: [number, number][]; keys: [number, number][] };
