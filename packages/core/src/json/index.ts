export {
  JsonSyntaxError,
  MAX_JSON_DEPTH,
  parseJson,
  parseRecordList,
  parseRecordListInSlices,
  type SliceOptions,
} from './decode';
export { encodeJson } from './encode';
export { JsonObject, type JsonValue, numberText } from './model';
export {
  INTEGER,
  JsonConversionError,
  listOf,
  readRecord,
  RecordType,
  TEXT,
  TEXT_MAP,
} from './records';
