/** Runs a callback once the next frame has been drawn. */
export type FrameScheduler = (callback: () => void) => void;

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

/**
 * Runs a callback when the page has nothing else to do, or after `timeoutMs` at the latest;
 * where the platform cannot tell idle time, soon after the current turn.
 */
export function whenIdle(callback: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(callback, { timeout: timeoutMs });
  } else {
    setTimeout(callback, 0);
  }
}
