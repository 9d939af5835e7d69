export { JsonSyntaxError, MAX_JSON_DEPTH, parseJson } from './decode';
export { encodeJson } from './encode';
export { JsonObject, type JsonValue, numberText } from './model';
export {
  JsonConversionError,
  readInteger,
  readList,
  readObject,
  readText,
  readTextMap,
} from './read';
