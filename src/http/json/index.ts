export {
  formatReal,
  isJsonArray,
  isJsonNumber,
  isJsonObject,
  JsonNumber,
  textForm,
  toJsonValue,
  type JsonObject,
  type JsonValue,
} from './json_value';
export { isKeyAt, JsonSyntaxError, JsonTextReader, keyCacheSize, parseJson } from './json_reader';
export { encodeJson } from './json_writer';
export { integerLiteral, realLiteralOf } from './json_number_reader';
export {
  isPlainKey,
  isPlainValue,
  memberPattern,
  plainStringPattern,
  plainValue,
  plainValuePattern,
} from './plain_values';
