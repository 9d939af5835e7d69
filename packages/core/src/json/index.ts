export { encodeJson } from './encode';
export { JsonObject, type JsonValue, numberText } from './model';
export { parseRecordList } from './recordReader';
export {
  INTEGER,
  JsonConversionError,
  listOf,
  readRecord,
  RecordType,
  TEXT,
  TEXT_MAP,
} from './records';
export { JsonSyntaxError, MAX_JSON_DEPTH, parseJson } from './scanner';
export { parseRecordListInSlices, type SliceOptions } from './slices';
