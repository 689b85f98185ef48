import { isWrittenOtherwise, readNumber } from './json_number_reader';
import { JsonNumber } from './json_number';
import type { JsonSyntaxError } from './json_syntax_error';
import type { JsonValue } from './json_types';

/**
 * Patterns of plain JSON values for readers that match whole runs of members at once (a text without escapes
 * or control characters, any number, true, false, null), and the values such a match stands for, exactly as
 * reading them one at a time gives them.
 */

/** The characters of a text without escapes and control characters, between its quotes. */
export const plainCharactersPattern = '[^"\\\\\\u0000-\\u001f]*';

/** A text without escapes and control characters. */
const plainStringPattern = `"${plainCharactersPattern}"`;

/** Any plain value but a text: a number, or true, false or null. */
export const plainOtherPattern = '-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+)?(?:[eE][-+]?[0-9]+)?|true|false|null';

/** Any plain value: a text, a number, or true, false or null. */
export const plainValuePattern = `(?:${plainStringPattern}|${plainOtherPattern})`;

/** What reads a run: where a value ended, and told when a number is not written as it would be written again. */
export interface RunReader {
  end: number;
  rewritten: boolean;
  unexpected(i: number, expected: string): JsonSyntaxError;
}

/**
 * The plain value at i of a text a pattern of plain values has matched there, as reading it one character at a
 * time gives it; `reader.end` is left just after it. The match has checked it: its first character says what it
 * is, and a text ends at the next quote. Matching without groups and reading the values here costs less than
 * the groups' own texts and the array holding them.
 */
export function matchedPlainValue(text: string, i: number, reader: RunReader): JsonValue {
  const c = text.charCodeAt(i);
  if (c === 34) {
    const end = text.indexOf('"', i + 1);
    reader.end = end + 1;
    return text.slice(i + 1, end);
  }
  if (c === 110) {
    reader.end = i + 4;
    return null;
  }
  if (c === 116) {
    reader.end = i + 4;
    return true;
  }
  if (c === 102) {
    reader.end = i + 5;
    return false;
  }
  const n = readNumber(text, i, reader);
  if (isWrittenOtherwise(n)) reader.rewritten = true;
  return n;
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
