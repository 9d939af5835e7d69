/*
 * Turns a decoded value into text by recursion: typeof settles the scalars, then come null, arrays
 * and JsonObject, whose parallel key and value arrays are walked by one index.
 */
import { JsonObject, type JsonValue, numberText } from './model';

/** Encodes a decoded JSON value as JSON text without insignificant white space. */
export function encodeJson(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      // Decoded input can reach this line too: a literal beyond a double's range, such as one with
      // a huge exponent, is read as Infinity.
      if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
      return numberText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      break;
  }
  if (value === null) return 'null';
  if (Array.isArray(value)) {
    let text = '[';
    for (let index = 0; index < value.length; index++) {
      if (index > 0) text += ',';
      text += encodeJson(value[index]);
    }
    return `${text}]`;
  }
  if (value instanceof JsonObject) {
    let text = '{';
    for (let index = 0; index < value.keys.length; index++) {
      if (index > 0) text += ',';
      text += `${JSON.stringify(value.keys[index])}:${encodeJson(value.values[index])}`;
    }
    return `${text}}`;
  }
  throw new TypeError(`${Object.prototype.toString.call(value)} is not a JSON value`);
}
