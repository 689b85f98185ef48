import { JsonNumber } from './json_number';
import type { JsonSyntaxError } from './json_syntax_error';

/** The reader the literal is read for: told where the literal ends, and asked for its errors. */
interface NumberCursor {
  end: number;
  unexpected(i: number, expected: string): JsonSyntaxError;
}

// Small integers dominate template answers; sharing one immutable instance per value spares a slice and
// an allocation each. Filled on first use.
const SMALL_INT_LIMIT = 10000;
const smallInts = new Array<JsonNumber | undefined>(SMALL_INT_LIMIT).fill(undefined);
const smallNegativeInts = new Array<JsonNumber | undefined>(SMALL_INT_LIMIT).fill(undefined);

function smallInt(value: number, negative: boolean): JsonNumber {
  const table = negative ? smallNegativeInts : smallInts;
  let n = table[value];
  if (n === undefined) {
    n = new JsonNumber(negative ? '-' + value : '' + value, false);
    table[value] = n;
  }
  return n;
}

// Recently read real literals: templates write the same few heights and proportions again and again.
const REAL_CACHE_SIZE = 256;
const realCache = new Array<JsonNumber | null>(REAL_CACHE_SIZE).fill(null);

function realLiteral(text: string, start: number, end: number, hash: number): JsonNumber {
  const slot = (hash ^ (hash >>> 9) ^ (end - start)) & (REAL_CACHE_SIZE - 1);
  const source = text.slice(start, end);
  const cached = realCache[slot];
  // Cut out and compared: startsWith on a two-byte text costs some times more.
  if (cached !== null && cached !== undefined && cached.source === source) return cached;
  const n = new JsonNumber(source, true);
  realCache[slot] = n;
  return n;
}

/** "-0": the one integer literal that is not written again as it came. */
const negativeZero = smallInt(0, true);

/** Whether encodeJson writes the number otherwise than the literal it was read from. */
export function isWrittenOtherwise(n: JsonNumber): boolean {
  return n.isReal ? !n.isItsOwnText() : n === negativeZero;
}

/** The number literal at i (at its '-' or first digit); `cursor.end` is left just after it. */
export function readNumber(text: string, i: number, cursor: NumberCursor): JsonNumber {
  const start = i;
  const negative = text.charCodeAt(i) === 45;
  if (negative) i++;
  let c = text.charCodeAt(i);
  let value = 0;
  if (c === 48) {
    c = text.charCodeAt(++i);
  } else if (c >= 49 && c <= 57) {
    do {
      value = value * 10 + (c - 48);
      c = text.charCodeAt(++i);
    } while (c >= 48 && c <= 57);
  } else {
    throw cursor.unexpected(i, 'a digit');
  }
  if (c !== 46 && c !== 101 && c !== 69) {
    cursor.end = i;
    if (value < SMALL_INT_LIMIT) return smallInt(value, negative);
    return new JsonNumber(text.slice(start, i), false);
  }
  // value and hash run on over the fraction and exponent: they only pick a place in the literal cache.
  let hash = value | 0;
  if (c === 46) {
    c = text.charCodeAt(++i);
    if (!(c >= 48 && c <= 57)) throw cursor.unexpected(i, 'a digit');
    do {
      hash = (Math.imul(hash, 31) + c) | 0;
      c = text.charCodeAt(++i);
    } while (c >= 48 && c <= 57);
  }
  if (c === 101 || c === 69) {
    c = text.charCodeAt(++i);
    if (c === 43 || c === 45) c = text.charCodeAt(++i);
    if (!(c >= 48 && c <= 57)) throw cursor.unexpected(i, 'a digit');
    do {
      hash = (Math.imul(hash, 31) + c) | 0;
      c = text.charCodeAt(++i);
    } while (c >= 48 && c <= 57);
  }
  cursor.end = i;
  return realLiteral(text, start, i, hash);
}
