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
export { JsonSyntaxError, parseJson } from './json_reader';
export { encodeJson } from './json_writer';
