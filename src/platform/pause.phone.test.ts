import { Lecture, nextTask } from 'core';
import { Platform } from 'react-native';

import { lectureListText } from '../../tools/lectureFixture';

const realSetTimeout = setTimeout;
/** A macrotask of the test's own: every microtask queued before it has run. */
const microtasksDone = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

type Task = { priority: number; expires: number; id: number; run: () => void };

/**
 * The native side's runtime scheduler as far as JavaScript sees it: tasks run one at a time by
 * expiry, each priority with the native side's timeout, and the microtasks after each task.
 * Its priorities are numbered unlike the scheduler package's, so that none is taken on trust.
 */
function installRuntimeScheduler() {
  const timeouts = new Map([
    [11, 0],
    [12, 250],
    [13, 5000],
    [14, 10000],
  ]);
  const queue: Task[] = [];
  let now = 0;
  let ids = 0;
  const ran: number[] = [];
  const schedule = (priority: number, run: () => void) => {
    const timeout = timeouts.get(priority);
    if (timeout === undefined) throw new Error(`No such priority: ${priority}`);
    queue.push({ priority, expires: now + timeout, id: ids++, run });
  };
  (globalThis as Record<string, unknown>).nativeRuntimeScheduler = {
    unstable_ImmediatePriority: 11,
    unstable_UserBlockingPriority: 12,
    unstable_NormalPriority: 13,
    unstable_LowPriority: 14,
    unstable_scheduleCallback: schedule,
  };
  return {
    queue,
    ran,
    schedule,
    /** Runs tasks until none is left; `onTask` may queue more, as the native side would. */
    async runAll(onTask: (count: number) => void = () => undefined) {
      let count = 0;
      while (queue.length > 0) {
        queue.sort((a, b) => a.expires - b.expires || a.id - b.id);
        const task = queue.shift()!;
        now++;
        ran.push(task.priority);
        task.run();
        await microtasksDone();
        onTask(++count);
      }
    },
  };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).nativeRuntimeScheduler;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe(`the pause between slices on ${Platform.OS}`, () => {
  it('is a task of low priority of the runtime scheduler, with no timer', async () => {
    const scheduler = installRuntimeScheduler();
    const timers = jest.spyOn(globalThis, 'setTimeout');
    let resumed = false;
    void nextTask().then(() => (resumed = true));
    expect(scheduler.queue.map((task) => task.priority)).toEqual([14]);
    await microtasksDone();
    expect(resumed).toBe(false);
    await scheduler.runAll();
    expect(resumed).toBe(true);
    expect(timers).not.toHaveBeenCalled();
  });

  it('lets a touch the native side sends during a long reading through before the next slice', async () => {
    const scheduler = installRuntimeScheduler();
    const text = lectureListText({ lectures: 300 });
    const events: string[] = [];
    const reading = Lecture.listFromJsonTextInSlices(text, { sliceMs: 0 }).then((records) => {
      events.push('read');
      return records;
    });
    await scheduler.runAll((count) => {
      // A touch, as the native side queues every event: a task that expires at once.
      if (count === 3) scheduler.schedule(11, () => events.push('touch'));
    });
    expect(events).toEqual(['touch', 'read']);
    expect(scheduler.ran.indexOf(11)).toBe(3);
    const slices = scheduler.ran.filter((priority) => priority === 14);
    expect(slices.length).toBe(scheduler.ran.length - 1);
    expect(slices.length).toBeGreaterThan(100);
    expect(await reading).toEqual(Lecture.listFromJsonText(text));
  });

  it('falls back to a timer where the runtime has no scheduler', async () => {
    jest.useFakeTimers();
    let resumed = false;
    void nextTask().then(() => (resumed = true));
    expect(jest.getTimerCount()).toBe(1);
    await jest.runAllTimersAsync();
    expect(resumed).toBe(true);
  });
});
