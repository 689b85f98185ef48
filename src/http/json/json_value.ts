import { formatReal, JsonNumber } from './json_number';
import type { JsonObject, JsonValue } from './json_types';
import { encodeJson } from './json_writer';

export { formatReal, JsonNumber };
export type { JsonObject, JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: unknown): value is JsonValue[] {
  return Array.isArray(value);
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

/**
 * The plain text the app shows or compares: a string is itself, a number its canonical decimal (a real
 * keeps ".0"), and arrays and objects are their compact JSON.
 */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return value.toString();
  return encodeJson(value);
}

/**
 * Builds a value from plain data written in code, e.g. a request body `{ pageSize: 10 }`. A whole JS
 * number becomes an integer, any other a real; wrap it in `JsonNumber.real` to send `10.0`.
 * Plain objects list integer-like keys first (a JS rule), so pass a Map when such keys must keep their
 * order. Anything without a JSON form (undefined, NaN, functions, class instances, cycles) is a TypeError
 * naming where it was found.
 */
export function toJsonValue(plain: unknown): JsonValue {
  return convert(plain, '$', new Set());
}

function convert(plain: unknown, path: string, ancestors: Set<object>): JsonValue {
  switch (typeof plain) {
    case 'string':
    case 'boolean':
      return plain;
    case 'number':
      if (!Number.isFinite(plain))
        throw new TypeError(`toJsonValue: ${String(plain)} at ${path} has no JSON form`);
      return Number.isInteger(plain) ? JsonNumber.int(plain) : JsonNumber.real(plain);
    case 'bigint':
      return JsonNumber.int(plain);
    case 'object': {
      if (plain === null) return null;
      if (plain instanceof JsonNumber) return plain;
      if (ancestors.has(plain)) throw new TypeError(`toJsonValue: cycle at ${path}`);
      ancestors.add(plain);
      let result: JsonValue;
      if (Array.isArray(plain)) {
        result = [];
        for (let i = 0; i < plain.length; i++) result.push(convert(plain[i], `${path}[${i}]`, ancestors));
      } else if (plain instanceof Map) {
        result = new Map();
        for (const [key, item] of plain) {
          if (typeof key !== 'string') throw new TypeError(`toJsonValue: non-string key at ${path}`);
          result.set(key, convert(item, `${path}.${key}`, ancestors));
        }
      } else {
        const proto: unknown = Object.getPrototypeOf(plain);
        if (proto !== Object.prototype && proto !== null) {
          throw new TypeError(`toJsonValue: unsupported object at ${path}`);
        }
        result = new Map();
        for (const key of Object.keys(plain)) {
          result.set(key, convert((plain as Record<string, unknown>)[key], `${path}.${key}`, ancestors));
        }
      }
      ancestors.delete(plain);
      return result;
    }
    default:
      throw new TypeError(`toJsonValue: unsupported ${typeof plain} at ${path}`);
  }
}
