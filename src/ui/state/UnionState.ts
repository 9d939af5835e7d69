/**
 * The one helper behind every screen's state union. A state's `variant` is a literal that
 * TypeScript narrows in a `switch`; value equality, the exclusive-or hash and the fixed text form
 * "Union.variant(field: value, ...)" all come from the variant's fields, in constructor order.
 * Each union's `when` is its dispatch: one required handler per variant, given the variant's
 * fields in constructor order, written by the union as a `switch` on `variant`, so that a
 * variant without its case does not compile.
 */
type Fields = readonly (readonly [name: string, value: unknown])[];

/** A union's handler parameters: for each variant, its fields in constructor order. */
type Cases<V extends UnionState> = { readonly [Name in V['variant']]: readonly unknown[] };

/** The handlers that `when` takes: every variant's, none optional. */
type Handlers<C, R> = {
  readonly [Name in keyof C]: (
    ...fields: C[Name] extends readonly unknown[] ? C[Name] : never
  ) => R;
};

/** A state of a union, with the union's dispatch. */
export type Union<V extends UnionState, C extends Cases<V>> = V & {
  when<R>(handlers: Handlers<C, R>): R;
};

/** How a union calls the handler of a state's variant. */
type Dispatch<V extends UnionState, C extends Cases<V>> = <R>(
  state: V,
  handlers: Handlers<C, R>,
) => R;

export class UnionState {
  private readonly fieldList: Fields;

  protected constructor(
    private readonly unionName: string,
    readonly variant: string,
    fields: object,
  ) {
    this.fieldList = Object.entries(fields);
    Object.assign(this, fields);
  }

  /**
   * The maker of one union's states, for that union's named constructors only, with the union's
   * dispatch behind the states' `when`.
   */
  static union<V extends UnionState, C extends Cases<V>>(
    unionName: string,
    dispatch: Dispatch<V, C>,
  ): UnionMaker<Union<V, C>> {
    class State extends UnionState {
      when<R>(handlers: Handlers<C, R>): R {
        return dispatch(this as unknown as V, handlers);
      }
    }
    return {
      constant(variant) {
        const only = new State(unionName, variant, {}) as never;
        return () => only;
      },
      make: (variant, fields) => new State(unionName, variant, fields) as never,
    };
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof UnionState)) return false;
    if (other.unionName !== this.unionName || other.variant !== this.variant) return false;
    const theirs = other.fieldList;
    return this.fieldList.every(([, value], index) => valueEquals(value, theirs[index][1]));
  }

  hashCode(): number {
    let hash = stringHash(`${this.unionName}.${this.variant}`);
    for (const [, value] of this.fieldList) hash ^= valueHash(value);
    return hash;
  }

  toString(): string {
    const fields = this.fieldList.map(([name, value]) => `${name}: ${valueText(value)}`);
    return `${this.unionName}.${this.variant}(${fields.join(', ')})`;
  }
}

/** One variant of a union: its name as the discriminant, its fields as read-only properties. */
export type Variant<Name extends string, F extends object = object> = UnionState & {
  readonly variant: Name;
} & Readonly<F>;

type VariantOf<U, Name> = Extract<U, { readonly variant: Name }>;

type UnionMaker<U extends UnionState> = {
  /** A variant without fields: one shared state. */
  constant<Name extends U['variant']>(variant: Name): () => VariantOf<U, Name>;
  /** A variant with fields, listed in the order of its named constructor's parameters. */
  make<Name extends U['variant']>(
    variant: Name,
    fields: Omit<VariantOf<U, Name>, keyof UnionState | 'when'>,
  ): VariantOf<U, Name>;
};

/** Lists are equal with the same elements, by identity, in the same order. */
function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((element, index) => element === b[index]);
  }
  return false;
}

function stringHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  }
  return hash;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityHash(value: object): number {
  let hash = identities.get(value);
  if (hash === undefined) {
    hash = Math.imul(nextIdentity++, 0x9e3779b1) | 0;
    identities.set(value, hash);
  }
  return hash;
}

function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'string') return stringHash(value);
  if (Array.isArray(value)) {
    // Order-sensitive, so that a reordered list hashes differently.
    let hash = 1;
    for (const element of value) hash = (Math.imul(hash, 31) + valueHash(element)) | 0;
    return hash;
  }
  if (typeof value === 'object' || typeof value === 'function') return identityHash(value);
  return stringHash(String(value));
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object' && value.toString === Object.prototype.toString) {
    // A record without a text form of its own shows as its kind.
    return value.constructor?.name ?? 'Object';
  }
  return String(value);
}
