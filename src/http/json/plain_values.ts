import { isWrittenOtherwise, numberOfLiteral } from './json_number_reader';
import { JsonNumber } from './json_number';
import type { JsonValue } from './json_value';

/**
 * Patterns of plain JSON values for readers that match whole runs of members at once (a text without escapes
 * or control characters, any number, true, false, null), and the values such a match stands for, exactly as
 * reading them one at a time gives them.
 */

/** A text without escapes and control characters; one group, the text. */
export const plainStringPattern = '"([^"\\\\\\u0000-\\u001f]*)"';

/** Any plain value; three groups: a text, a number's literal, or true, false or null. */
export const plainValuePattern = `(?:${plainStringPattern}|(-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+)?(?:[eE][-+]?[0-9]+)?)|(true|false|null))`;

/** What reads a run: told when a number is not written as it would be written again. */
interface RunReader {
  rewritten: boolean;
}

/** The value of a plainValuePattern match whose groups start at `group`. */
export function plainValue(match: RegExpExecArray, group: number, reader: RunReader): JsonValue {
  const text = match[group];
  if (text !== undefined) return text;
  const literal = match[group + 1];
  if (literal !== undefined) {
    const n = numberOfLiteral(literal);
    if (isWrittenOtherwise(n)) reader.rewritten = true;
    return n;
  }
  const word = match[group + 2];
  return word === 'null' ? null : word === 'true';
}

/** A key that JSON writes as itself, so that a text holds it exactly as it is. */
export function isPlainKey(key: string): boolean {
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 32 || c === 34 || c === 92 || (c >= 0xd800 && c <= 0xdfff)) return false;
  }
  return true;
}

export function isPlainValue(value: unknown): boolean {
  return (
    value === null || typeof value === 'string' || typeof value === 'boolean' || value instanceof JsonNumber
  );
}

/** A member's start, `"key":`, as a pattern. */
export function memberPattern(key: string): string {
  return `"${key.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}":`;
}
