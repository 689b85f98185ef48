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
export { writtenAgain } from './json_rewrite';
export { flatKeysOf, matchedObject, objectPattern } from './flat_objects';
export {
  isPlainKey,
  isPlainValue,
  memberPattern,
  plainCharactersPattern,
  plainOtherPattern,
  matchedPlainValue,
} from './plain_values';
