/*
 * Checks the attempt counters and the hash gate without waiting on a clock. Times reach the
 * limiter as plain numbers, and the gate's only place is held by a promise that the test itself
 * resolves.
 */
import { AttemptLimiter, Gate } from './limits';

describe('the attempt counters', () => {
  it('keep at most their number of keys, the oldest window going first', () => {
    const limiter = new AttemptLimiter({ attempts: 2, windowMs: 60_000 }, 3);
    for (const [key, at] of [
      ['a', 0],
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['d', 4],
    ] as const) {
      limiter.take(key, at);
    }
    expect(limiter.size).toBe(3);
    // a's window began first and went; b, c and d are still counted.
    expect(limiter.waitFor('a', 5)).toBe(0);
    // The second attempt of b reaches the limit but keeps its window, which ends at 60,002.
    limiter.take('b', 5);
    expect(limiter.waitFor('b', 6)).toBeGreaterThan(0);
    // b's window is now the oldest: a new key pushes it out, though it is used up.
    limiter.take('e', 7);
    expect([limiter.size, limiter.waitFor('b', 8)]).toEqual([3, 0]);
  });

  it('give back an attempt, and forget a key that proved itself', () => {
    const limiter = new AttemptLimiter({ attempts: 2, windowMs: 60_000 });
    limiter.take('a', 0);
    limiter.take('a', 0);
    expect(limiter.waitFor('a', 1)).toBe(59_999);
    limiter.giveBack('a', 1);
    expect(limiter.waitFor('a', 1)).toBe(0);
    // The count goes from 1 back to 2, so the zero wait below comes from clear.
    limiter.take('a', 2);
    limiter.clear('a');
    expect([limiter.waitFor('a', 3), limiter.size]).toEqual([0, 0]);
  });
});

describe('the hash gate', () => {
  it('takes waiting tasks by key in turn, so that a key with many waiting goes by the others', async () => {
    const gate = new Gate(1, 100);
    const order: string[] = [];
    let open: () => void = () => undefined;
    // The gate is free, so the task starts within this call and open is set before it is used.
    const first = gate.run(() => new Promise<void>((resolve) => (open = resolve)), 'x');
    const tasks = [
      ...['a1', 'a2', 'a3', 'a4'].map((name) => [name, 'a']),
      ['b1', 'b'],
      ['c1', 'c'],
    ].map(([name, key]) => gate.run(async () => void order.push(name), key));
    open();
    await Promise.all([first, ...tasks]);
    // After a1 the key a goes behind b and c, so its next turn is fourth.
    expect(order).toEqual(['a1', 'b1', 'c1', 'a2', 'a3', 'a4']);
  });
});
