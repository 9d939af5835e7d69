/**
 * The pause between slices of long work on phones: the next task of React Native's runtime
 * scheduler, the event loop that React itself schedules its work on there.
 *
 * A timer is no pause on phones: both platforms run timers only when a frame begins (Android's
 * timer manager on the choreographer's frames, iOS's on the display link's), so a pause by
 * `setTimeout(0)` waits for the next frame, and slices of a few milliseconds with a frame
 * between them leave the thread idle most of the time. The runtime scheduler runs its tasks one
 * after another by expiry, without waiting for a frame; everything the native side sends to
 * JavaScript (touches, timers that fired, native modules' answers) comes to it as a task that
 * expires at once, and after every task it hands what React committed to the native side to
 * draw. A task of low priority therefore lets all of those through before the next slice, and
 * React's renders of normal priority too when they were asked for within five seconds after it;
 * and it costs little else.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const scheduler = (globalThis as { nativeRuntimeScheduler?: RuntimeScheduler })
      .nativeRuntimeScheduler;
    if (scheduler === undefined) {
      // Runtimes without the scheduler (tests, a debugger's own runtime) have only timers.
      setTimeout(resolve, 0);
      return;
    }
    scheduler.unstable_scheduleCallback(scheduler.unstable_LowPriority, () => resolve());
  });
}

/** What the native side installs as `nativeRuntimeScheduler`, as far as a pause uses it. */
type RuntimeScheduler = {
  readonly unstable_LowPriority: number;
  unstable_scheduleCallback(priority: number, callback: () => void): unknown;
};
