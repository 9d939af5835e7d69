/** A token for a service that has no class of its own to stand for it (an interface). */
export class TypedToken<T> {
  /** Carries the type only; never set. */
  readonly _type?: T;

  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

/** What a service is looked up by: its class, or a typed token. */

export type Token<T> = (abstract new (...args: any[]) => T) | TypedToken<T>;

type Entry = { kind: 'lazySingleton' | 'factory'; make: () => unknown; instance?: unknown };

// A class and a typed token both carry their name.
const tokenName = (token: Token<unknown>): string => token.name;

/**
 * The service registry: one entry a type, either a lazy singleton (made at its first lookup,
 * then shared) or a factory (made anew at every lookup). A making function's own lookups run
 * when it runs, not at registration.
 */
export class Registry {
  private readonly entries = new Map<Token<unknown>, Entry>();

  registerLazySingleton<T>(token: Token<T>, make: () => T): void {
    this.register(token, { kind: 'lazySingleton', make });
  }

  registerFactory<T>(token: Token<T>, make: () => T): void {
    this.register(token, { kind: 'factory', make });
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  get<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`${tokenName(token)} is not registered`);
    if (entry.kind === 'factory') return entry.make() as T;
    if (!('instance' in entry)) entry.instance = entry.make();
    return entry.instance as T;
  }

  private register(token: Token<unknown>, entry: Entry): void {
    if (this.entries.has(token)) throw new Error(`${tokenName(token)} is already registered`);
    this.entries.set(token, entry);
  }
}
