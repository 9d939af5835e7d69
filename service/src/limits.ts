/** How many attempts a key may make in a window before it is refused. */
export type AttemptLimit = { attempts: number; windowMs: number };

/** Keys counted at most, beside the windows' own end: the oldest window goes first. */
const MAX_KEYS = 100_000;

/**
 * Counts attempts per key (a mobile number, a client address) in fixed windows; a key that used
 * up its attempts is refused until its window ends. An attempt counts when it starts, so that
 * attempts in flight at once cannot pass the limit; one that turns out not to be a failed guess
 * is given back. At most `maxKeys` keys are kept, the oldest window going first.
 */
export class AttemptLimiter {
  private readonly counts = new Map<string, { attempts: number; endsAt: number }>();
  private nextSweep = 0;

  constructor(
    private readonly limit: AttemptLimit,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** Milliseconds until `key` may try again, or 0 when it may try now. */
  waitFor(key: string, now = Date.now()): number {
    const count = this.counts.get(key);
    if (!count || count.endsAt <= now) return 0;
    return count.attempts >= this.limit.attempts ? count.endsAt - now : 0;
  }

  /** Counts an attempt of `key`. */
  take(key: string, now = Date.now()): void {
    this.sweep(now);
    const count = this.counts.get(key);
    if (count && count.endsAt > now) {
      count.attempts++;
      return;
    }
    // A new window goes to the end of the map's order, which is the order windows began in.
    this.counts.delete(key);
    while (this.counts.size >= this.maxKeys) {
      this.counts.delete(this.counts.keys().next().value as string);
    }
    this.counts.set(key, { attempts: 1, endsAt: now + this.limit.windowMs });
  }

  /** Gives back an attempt that was not a failed guess. */
  giveBack(key: string, now = Date.now()): void {
    const count = this.counts.get(key);
    if (count && count.endsAt > now && count.attempts > 0) count.attempts--;
  }

  /** Forgets the attempts of `key`: it proved itself. */
  clear(key: string): void {
    this.counts.delete(key);
  }

  get size(): number {
    return this.counts.size;
  }

  /** Drops ended windows now and then, so that keys tried once do not pile up. */
  private sweep(now: number) {
    if (now < this.nextSweep) return;
    this.nextSweep = now + this.limit.windowMs;
    for (const [key, count] of this.counts) if (count.endsAt <= now) this.counts.delete(key);
  }
}

/** Thrown by a full `Gate`. */
export class GateFullError extends Error {
  override name = 'GateFullError';
}

/**
 * Runs at most `running` tasks at once and queues up to `queued` more; beyond that it refuses.
 * The queue takes its turns by key (a client address) in rotation, so that one address with many
 * tasks waiting does not make the others wait behind all of them. Password hashing goes through
 * one, so that it never takes all of Node's worker threads from the token checks and file reads
 * of signed-in students.
 */
export class Gate {
  private active = 0;
  private waiting = 0;
  /** Waiting tasks by key, the keys in the order of their turns. */
  private readonly queues = new Map<string, (() => void)[]>();

  constructor(
    private readonly running: number,
    private readonly queued: number,
  ) {}

  async run<T>(task: () => Promise<T>, key = ''): Promise<T> {
    if (this.active >= this.running) {
      if (this.waiting >= this.queued) throw new GateFullError('Too many tasks waiting');
      this.waiting++;
      await new Promise<void>((resolve) => {
        const queue = this.queues.get(key);
        if (queue) queue.push(resolve);
        else this.queues.set(key, [resolve]);
      });
    } else this.active++;
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  /** Hands the finished task's place to the first key in turn, which then goes last. */
  private next() {
    const first = this.queues.entries().next();
    if (first.done) {
      this.active--;
      return;
    }
    const [key, queue] = first.value;
    const resolve = queue.shift() as () => void;
    this.queues.delete(key);
    if (queue.length > 0) this.queues.set(key, queue);
    this.waiting--;
    resolve();
  }
}

/** How many requests each key (a client address) has in flight, up to a limit. */
export class InFlight {
  private readonly counts = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** Takes a place for `key`: its release, or null when the key has `limit` in flight. */
  enter(key: string): (() => void) | null {
    const count = this.counts.get(key) ?? 0;
    if (count >= this.limit) return null;
    this.counts.set(key, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.counts.get(key) ?? 1) - 1;
      if (left === 0) this.counts.delete(key);
      else this.counts.set(key, left);
    };
  }
}
