/**
 * A key-value store of texts that is loaded into memory when it is opened. Reads answer from
 * memory; a write or removal changes the memory copy before it returns and resolves once the
 * change is persisted.
 */
export interface KeyValueStore {
  containsKey(key: string): boolean;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where a `MemoryBackedStore` keeps its entries. */
interface StoreBackend {
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The memory copy of a store over a backend. Persistence requests go to the backend one after
 * the other in the order of the calls, so that overlapping calls leave the persisted entries
 * equal to the memory copy. A failed request fails its own call only.
 */
export class MemoryBackedStore implements KeyValueStore {
  private readonly entries: Map<string, string>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: StoreBackend,
    initial: Iterable<readonly [string, string]> = [],
  ) {
    this.entries = new Map(initial);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  getString(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return this.persist(() => this.backend.write(key, value));
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.persist(() => this.backend.remove(key));
  }

  /** The keys of the memory copy. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  /**
   * Takes into the memory copy an entry that is already persisted, written or removed (null)
   * by someone else over the same storage, such as another page of the app in a browser;
   * nothing is persisted again. Tells whether the memory copy changed.
   */
  adopt(key: string, value: string | null): boolean {
    if (this.getString(key) === value) return false;
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
    return true;
  }

  private persist(request: () => Promise<void>): Promise<void> {
    const done = this.queue.then(request);
    this.queue = done.catch(() => undefined);
    return done;
  }
}
