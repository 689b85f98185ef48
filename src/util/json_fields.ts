import { isJsonArray, isJsonObject, textForm, type JsonObject, type JsonValue } from '../http/json';

/** Outside data that does not have the shape the app reads: names the key and what was found there. */
export class JsonFieldError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`"${key}": expected ${expected}, found ${found}`);
    this.name = 'JsonFieldError';
  }
}

const shownLength = 40;

/** A short description of a value for error texts; long texts are cut so a huge answer is not copied. */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    const shown = value.length > shownLength ? `${value.slice(0, shownLength)}…` : value;
    return `the text ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'boolean') return `the truth value ${String(value)}`;
  if (isJsonArray(value)) return `a list of ${value.length}`;
  if (isJsonObject(value)) return `an object of ${value.size} members`;
  const number = textForm(value);
  return `the number ${number.length > shownLength ? `${number.slice(0, shownLength)}…` : number}`;
}

export function requireObject(value: JsonValue | undefined, key: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFieldError(key, 'an object', describeJson(value));
  return value;
}

export function requireList(value: JsonValue | undefined, key: string): JsonValue[] {
  if (!isJsonArray(value)) throw new JsonFieldError(key, 'a list', describeJson(value));
  return value;
}

/** A member that must be a text or null; absent and null both read as undefined. */
export function optionalText(object: JsonObject, key: string, path = key): string | undefined {
  const value = object.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonFieldError(path, 'a text or null', describeJson(value));
  return value;
}
