/**
 * The listeners of one kind of news. Each is called with every piece told after it was added,
 * until the way back that adding it returned is called. A telling calls the listeners there were
 * when it began: one added by a listener waits for the next piece, and one removed by a listener
 * is still called this once.
 */
export class Listeners<News extends unknown[] = []> {
  private readonly listeners = new Set<(...news: News) => void>();

  /** Adds `listener`; returns the way to remove it. */
  readonly add = (listener: (...news: News) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get size(): number {
    return this.listeners.size;
  }

  tell(...news: News): void {
    for (const listener of [...this.listeners]) listener(...news);
  }

  clear(): void {
    this.listeners.clear();
  }
}
