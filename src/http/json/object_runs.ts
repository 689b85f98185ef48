import type { JsonObject } from './json_value';
import { isPlainKey, isPlainValue, memberPattern, plainValue, plainValuePattern } from './plain_values';

/**
 * Objects of one shape read at once: where a text holds many objects with the same keys in the same order and
 * plain values (hot zones, sizes), one pattern takes a whole object like the last one read at its depth. An
 * object the pattern does not take exactly (another key, whitespace, an escape, a nested value, a malformed
 * one) is read member by member as always; one it takes is the object that reading gives.
 */
export class ObjectRun {
  private readonly pattern: RegExp;

  constructor(private readonly keys: readonly string[]) {
    this.pattern = new RegExp(
      `\\{${keys.map((key) => memberPattern(key) + plainValuePattern).join(',')}\\}`,
      'y',
    );
  }

  /** The object whose '{' is at i, or null when the text there is not one like it; `reader.end` after it. */
  read(text: string, i: number, reader: { end: number; rewritten: boolean }): JsonObject | null {
    const pattern = this.pattern;
    pattern.lastIndex = i;
    const match = pattern.exec(text);
    if (match === null) return null;
    const keys = this.keys;
    const object: JsonObject = new Map();
    for (let k = 0; k < keys.length; k++) object.set(keys[k] as string, plainValue(match, 1 + 3 * k, reader));
    reader.end = pattern.lastIndex;
    return object;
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
  if (object.size < 2 || object.size > maxMembers) return undefined;
  let shape = '';
  for (const [key, value] of object) {
    if (!isPlainValue(value) || !isPlainKey(key)) return undefined;
    shape += `${JSON.stringify(key)},`;
  }
  let run = runsOfShape.get(shape);
  if (run === undefined) {
    if (reading.shapesMade >= maxShapesPerReading) return undefined;
    reading.shapesMade++;
    if (runsOfShape.size >= maxShapes) runsOfShape.clear();
    run = new ObjectRun([...object.keys()]);
    runsOfShape.set(shape, run);
  }
  return run;
}
