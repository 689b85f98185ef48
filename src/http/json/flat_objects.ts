import type { JsonObject } from './json_types';
import {
  isPlainKey,
  isPlainValue,
  matchedPlainValue,
  memberPattern,
  plainValuePattern,
  type RunReader,
} from './plain_values';

/**
 * Flat objects of one shape as a pattern, for the member runs that take a field's hot zones or sizes whole: the
 * same keys in the same order with plain values. An object the pattern does not take exactly is read member by
 * member as always; one it takes is the object that reading gives.
 */

// How many members a shape may have.
const maxMembers = 24;

/** An object with exactly these keys in this order and plain values, as a pattern. */
export function objectPattern(keys: readonly string[]): string {
  return `\\{${keys.map((key) => memberPattern(key) + plainValuePattern).join(',')}\\}`;
}

/**
 * The object at i of a text that objectPattern(keys) has matched there, as reading it member by member gives
 * it; `reader.end` is left after its '}'.
 */
export function matchedObject(
  text: string,
  i: number,
  keys: readonly string[],
  reader: RunReader,
): JsonObject {
  const object: JsonObject = new Map();
  // From the '{' (then from each ','), past the member's `"key":` to its value.
  let at = i + 1;
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k] as string;
    object.set(key, matchedPlainValue(text, at + key.length + 3, reader));
    at = reader.end + 1;
  }
  reader.end = at;
  return object;
}

/**
 * The keys of an object that a pattern can take whole (one to a few dozen members, each a plain key with a
 * plain value), in order; undefined for any other value.
 */
export function flatKeysOf(value: unknown): string[] | undefined {
  if (!(value instanceof Map) || value.size < 1 || value.size > maxMembers) return undefined;
  const keys: string[] = [];
  for (const [key, member] of value as JsonObject) {
    if (!isPlainValue(member) || !isPlainKey(key)) return undefined;
    keys.push(key);
  }
  return keys;
}
