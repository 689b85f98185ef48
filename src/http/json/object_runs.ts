import type { JsonObject } from './json_value';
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
export class ObjectRun {
  private readonly pattern: RegExp;

  constructor(private readonly keys: readonly string[]) {
    this.pattern = new RegExp(
      `\\{${keys.map((key) => memberPattern(key) + plainValuePattern).join(',')}\\}`,
      'y',
    );
  }

  /** The object whose '{' is at i, or null when the text there is not one like it; `reader.end` after it. */
  read(text: string, i: number, reader: RunReader): JsonObject | null {
    const pattern = this.pattern;
    pattern.lastIndex = i;
    if (!pattern.test(text)) return null;
    const keys = this.keys;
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
export function objectRunLike(
  object: JsonObject,
  reading: { shapesMade: number },
  fewestMembers = 2,
): ObjectRun | undefined {
  if (object.size < fewestMembers || object.size > maxMembers) return undefined;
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
