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
export interface StoreBackend {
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

  private persist(request: () => Promise<void>): Promise<void> {
    const done = this.queue.then(request);
    this.queue = done.catch(() => undefined);
    return done;
  }
}
