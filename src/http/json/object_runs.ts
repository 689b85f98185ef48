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
 * Objects of one shape read at once: where a text holds many objects with the same keys in the same order and
 * plain values (hot zones, sizes), one pattern takes a whole object like the last one read at its depth. An
 * object the pattern does not take exactly (another key, whitespace, an escape, a nested value, a malformed
 * one) is read member by member as always; one it takes is the object that reading gives.
 */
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

export class ObjectRun {
  private readonly pattern: RegExp;

  constructor(private readonly keys: readonly string[]) {
    this.pattern = new RegExp(objectPattern(keys), 'y');
  }

  /** The object whose '{' is at i, or null when the text there is not one like it; `reader.end` after it. */
  read(text: string, i: number, reader: RunReader): JsonObject | null {
    const pattern = this.pattern;
    pattern.lastIndex = i;
    return pattern.test(text) ? matchedObject(text, i, this.keys, reader) : null;
  }
}

// Shapes whose patterns are kept, and how many members a shape may have.
const maxShapes = 64;
const maxMembers = 24;
const maxShapesPerReading = 16;
const runsOfShape = new Map<string, ObjectRun>();

/**
 * The run for objects like `object`, or undefined when it is not a shape worth one. One reading makes patterns
 * for a few new shapes at most (`reading.shapesMade`), whatever its objects look like.
 */
export function objectRunLike(object: JsonObject, reading: { shapesMade: number }): ObjectRun | undefined {
  if (object.size < 2) return undefined;
  const keys = flatKeysOf(object);
  if (keys === undefined) return undefined;
  const shape = keys.map((key) => JSON.stringify(key)).join(',');
  let run = runsOfShape.get(shape);
  if (run === undefined) {
    if (reading.shapesMade >= maxShapesPerReading) return undefined;
    reading.shapesMade++;
    if (runsOfShape.size >= maxShapes) runsOfShape.clear();
    run = new ObjectRun(keys);
    runsOfShape.set(shape, run);
  }
  return run;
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
