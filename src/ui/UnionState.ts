/**
 * The one helper behind every screen's state union: value equality, the exclusive-or hash and
 * the fixed text form "Union.variant(field: value, ...)", all from the variant's field list.
 */
export type Fields = readonly (readonly [name: string, value: unknown])[];

const NO_FIELDS: Fields = [];

export abstract class UnionState {
  protected constructor(
    private readonly unionName: string,
    private readonly variantName: string,
  ) {}

  /** The variant's fields with their names, in constructor order. */
  protected fields(): Fields {
    return NO_FIELDS;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof UnionState) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.every(([, value], index) => valueEquals(value, theirs[index][1]));
  }

  hashCode(): number {
    let hash = stringHash(`${this.unionName}.${this.variantName}`);
    for (const [, value] of this.fields()) hash ^= valueHash(value);
    return hash;
  }

  toString(): string {
    const fields = this.fields().map(([name, value]) => `${name}: ${valueText(value)}`);
    return `${this.unionName}.${this.variantName}(${fields.join(', ')})`;
  }
}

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
