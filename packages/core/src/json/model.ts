/**
 * The decoded form of a JSON text.
 *
 * - a number written as an integer (no fraction, no exponent) is a `bigint`, exact at any size;
 * - any other number is a `number`, so 3.0 stays apart from 3;
 * - an object is a `JsonObject`, which keeps its members in the order of the text.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;

/**
 * A JSON object: an ordered map, one member per name, in the order in which the names were first
 * written or added.
 */
export class JsonObject {
  readonly keys: string[];
  readonly values: JsonValue[];

  constructor(keys: string[] = [], values: JsonValue[] = []) {
    this.keys = keys;
    this.values = values;
  }

  static of(entries: readonly (readonly [string, JsonValue])[]): JsonObject {
    const object = new JsonObject();
    for (const [key, value] of entries) object.add(key, value);
    return object;
  }

  /** Appends a member; a name already present keeps its place and takes the new value. */
  add(key: string, value: JsonValue): this {
    const index = this.keys.indexOf(key);
    if (index >= 0) {
      this.values[index] = value;
      return this;
    }
    this.keys.push(key);
    this.values.push(value);
    return this;
  }

  /** The value of the member named `key`, or undefined. */
  get(key: string): JsonValue | undefined {
    const index = this.keys.indexOf(key);
    return index >= 0 ? this.values[index] : undefined;
  }

  *entries(): IterableIterator<[string, JsonValue]> {
    for (let index = 0; index < this.keys.length; index++) {
      yield [this.keys[index], this.values[index]];
    }
  }
}

/**
 * The shortest text that reads back as the same double, with ".0" after a whole value that has
 * no exponent, so that the text is still seen as a number with a fraction.
 */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isFinite(value) && Number.isInteger(value) && !text.includes('e')) return `${text}.0`;
  return text;
}
