/** How many failed attempts a key may make in a window before it is refused. */
export type AttemptLimit = { attempts: number; windowMs: number };

/**
 * Counts failed attempts per key (a mobile number, a client address) in fixed windows; a key
 * that used up its attempts is refused until its window ends.
 */
export class AttemptLimiter {
  private readonly counts = new Map<string, { failures: number; endsAt: number }>();
  private nextSweep = 0;

  constructor(private readonly limit: AttemptLimit) {}

  /** Milliseconds until `key` may try again, or 0 when it may try now. */
  waitFor(key: string, now = Date.now()): number {
    const count = this.counts.get(key);
    if (!count || count.endsAt <= now) return 0;
    return count.failures >= this.limit.attempts ? count.endsAt - now : 0;
  }

  failed(key: string, now = Date.now()): void {
    this.sweep(now);
    const count = this.counts.get(key);
    if (!count || count.endsAt <= now) {
      this.counts.set(key, { failures: 1, endsAt: now + this.limit.windowMs });
    } else count.failures++;
  }

  succeeded(key: string): void {
    this.counts.delete(key);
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
 * Password hashing goes through one, so that it never takes all of Node's worker threads from
 * the token checks and file reads of signed-in students.
 */
export class Gate {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly running: number,
    private readonly queued: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.queued) throw new GateFullError('Too many tasks waiting');
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else this.active++;
    try {
      return await task();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}
