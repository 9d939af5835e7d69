/** Runs a callback once the next frame has been drawn. */
type FrameScheduler = (callback: () => void) => void;

let scheduler: FrameScheduler = (callback) =>
  requestAnimationFrame(() => {
    setTimeout(callback, 0);
  });

export function afterNextFrame(callback: () => void): void {
  scheduler(callback);
}

/** Replaces how frames are awaited (tests draw frames by hand); returns the previous way. */
export function setFrameScheduler(next: FrameScheduler): FrameScheduler {
  const previous = scheduler;
  scheduler = next;
  return previous;
}
