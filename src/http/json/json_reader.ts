import { JsonNumber } from './json_number';
import type { JsonObject, JsonValue } from './json_value';

export class JsonSyntaxError extends Error {
  /** Index of the offending UTF-16 code unit (the text length when the text ends too early). */
  readonly position: number;

  constructor(message: string, position: number) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
    this.position = position;
  }
}

/**
 * Reads exactly one JSON value (RFC 8259, nothing more lenient), keeping how each number was written.
 * Nesting is tracked on an explicit stack, so no depth overflows the small native stack of Hermes.
 */
export function parseJson(text: string): JsonValue {
  return new Reader(text).parse();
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

// Recently read keys by a hash of their text; see readKey.
const KEY_CACHE_SIZE = 1024;
const KEY_CACHE_MAX_LENGTH = 32;
const keyCache = new Array<string>(KEY_CACHE_SIZE).fill('');

function skipWhitespace(text: string, i: number): number {
  for (;;) {
    const c = text.charCodeAt(i);
    if (c > 32) return i;
    if (c === 32 || c === 10 || c === 13 || c === 9) i++;
    else return i;
  }
}

function hexDigit(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  const lower = c | 32;
  if (lower >= 97 && lower <= 102) return lower - 87;
  return -1;
}

class Reader {
  private readonly text: string;
  /** Where the last string or number read ended. */
  private end = 0;

  constructor(text: string) {
    this.text = text;
  }

  parse(): JsonValue {
    const text = this.text;
    // Each open level: an object, or for an array where its elements start on `elements`. Collecting
    // elements there and copying them out at ']' gives arrays of exactly their length.
    const open: (JsonObject | number)[] = [];
    const elements: JsonValue[] = [];
    // The key awaiting its value at each level; null marks an array level.
    const keys: (string | null)[] = [];
    let i = skipWhitespace(text, 0);
    let value: JsonValue;

    for (;;) {
      // i is at the first character of a value.
      const c = text.charCodeAt(i);
      if (c === 34) {
        value = this.readString(i);
        i = this.end;
      } else if (c === 123) {
        i = skipWhitespace(text, i + 1);
        if (text.charCodeAt(i) === 125) {
          value = new Map();
          i++;
        } else {
          keys.push(this.readKey(i));
          open.push(new Map());
          i = this.readColon(this.end);
          continue;
        }
      } else if (c === 91) {
        i = skipWhitespace(text, i + 1);
        if (text.charCodeAt(i) === 93) {
          value = [];
          i++;
        } else {
          keys.push(null);
          open.push(elements.length);
          continue;
        }
      } else if (c === 45 || (c >= 48 && c <= 57)) {
        value = this.readNumber(i);
        i = this.end;
      } else if (c === 116 && text.startsWith('true', i)) {
        value = true;
        i += 4;
      } else if (c === 102 && text.startsWith('false', i)) {
        value = false;
        i += 5;
      } else if (c === 110 && text.startsWith('null', i)) {
        value = null;
        i += 4;
      } else {
        throw this.unexpected(i, 'a value');
      }

      // Hand the finished value to its container; a closing bracket finishes the container in turn.
      for (;;) {
        const top = open.length - 1;
        if (top < 0) {
          i = skipWhitespace(text, i);
          if (i !== text.length) throw this.unexpected(i, 'the end of the text');
          return value;
        }
        const key = keys[top] as string | null;
        if (key === null) elements.push(value);
        else (open[top] as JsonObject).set(key, value);

        i = skipWhitespace(text, i);
        const d = text.charCodeAt(i);
        if (d === 44) {
          i = skipWhitespace(text, i + 1);
          if (key !== null) {
            keys[top] = this.readKey(i);
            i = this.readColon(this.end);
          }
          break;
        }
        if (key === null ? d !== 93 : d !== 125) {
          throw this.unexpected(i, key === null ? "',' or ']'" : "',' or '}'");
        }
        i++;
        const level = open.pop() as JsonObject | number;
        keys.pop();
        if (typeof level === 'number') {
          value = elements.slice(level);
          elements.length = level;
        } else {
          value = level;
        }
      }
    }
  }

  /**
   * Like readString, but the same key comes back as the same string: templates repeat a few dozen keys
   * thousands of times. The fresh slice then dies young instead of living on in every Map, and the shared
   * string carries its hash already computed, so Map.set does not hash it again.
   */
  private readKey(i: number): string {
    const text = this.text;
    if (text.charCodeAt(i) !== 34) throw this.unexpected(i, 'a string key');
    const length = text.length;
    const start = i + 1;
    let hash = 0;
    for (let j = start; ; j++) {
      const c = text.charCodeAt(j);
      if (c === 34) {
        this.end = j + 1;
        const size = j - start;
        if (size > KEY_CACHE_MAX_LENGTH) return text.slice(start, j);
        const slot = (hash ^ (hash >>> 11) ^ size) & (KEY_CACHE_SIZE - 1);
        const cached = keyCache[slot] as string;
        const key = text.slice(start, j);
        if (key === cached) return cached;
        keyCache[slot] = key;
        return key;
      }
      if (c === 92) return this.readEscapedString(start, j);
      if (c < 32 || j >= length) throw this.badStringCharacter(j, i);
      hash = (Math.imul(hash, 31) + c) | 0;
    }
  }

  /** Skips the colon after a key and the whitespace around it; returns where the value starts. */
  private readColon(i: number): number {
    const text = this.text;
    i = skipWhitespace(text, i);
    if (text.charCodeAt(i) !== 58) throw this.unexpected(i, "':'");
    return skipWhitespace(text, i + 1);
  }

  /** i is at the opening quote. */
  private readString(i: number): string {
    const text = this.text;
    const length = text.length;
    const start = i + 1;
    for (let j = start; ; j++) {
      const c = text.charCodeAt(j);
      if (c === 34) {
        this.end = j + 1;
        return text.slice(start, j);
      }
      if (c === 92) return this.readEscapedString(start, j);
      if (c < 32 || j >= length) throw this.badStringCharacter(j, i);
    }
  }

  /** The rare path: j is at the first backslash of the string starting at start. */
  private readEscapedString(start: number, j: number): string {
    const text = this.text;
    const length = text.length;
    let out = '';
    let run = start;
    for (;;) {
      const c = text.charCodeAt(j);
      if (c === 34) {
        this.end = j + 1;
        return out + text.slice(run, j);
      }
      if (c === 92) {
        out += text.slice(run, j);
        const e = text.charCodeAt(j + 1);
        switch (e) {
          case 34:
            out += '"';
            break;
          case 92:
            out += '\\';
            break;
          case 47:
            out += '/';
            break;
          case 98:
            out += '\b';
            break;
          case 102:
            out += '\f';
            break;
          case 110:
            out += '\n';
            break;
          case 114:
            out += '\r';
            break;
          case 116:
            out += '\t';
            break;
          case 117: {
            let code = 0;
            for (let k = j + 2; k < j + 6; k++) {
              const h = hexDigit(text.charCodeAt(k));
              if (h < 0) throw this.unexpected(k, 'a hex digit');
              code = code * 16 + h;
            }
            // A lone surrogate stays a lone code unit, as with JSON.parse.
            out += String.fromCharCode(code);
            j += 4;
            break;
          }
          default:
            throw this.unexpected(j + 1, 'an escape character');
        }
        j += 2;
        run = j;
        continue;
      }
      if (c < 32 || j >= length) throw this.badStringCharacter(j, start - 1);
      j++;
    }
  }

  /** i is at the '-' or first digit. */
  private readNumber(i: number): JsonNumber {
    const text = this.text;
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
      throw this.unexpected(i, 'a digit');
    }
    let isReal = false;
    if (c === 46) {
      isReal = true;
      c = text.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) throw this.unexpected(i, 'a digit');
      do c = text.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    if (c === 101 || c === 69) {
      isReal = true;
      c = text.charCodeAt(++i);
      if (c === 43 || c === 45) c = text.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) throw this.unexpected(i, 'a digit');
      do c = text.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    this.end = i;
    if (!isReal && value < SMALL_INT_LIMIT) return smallInt(value, negative);
    return new JsonNumber(text.slice(start, i), isReal);
  }

  private badStringCharacter(j: number, opening: number): JsonSyntaxError {
    if (j >= this.text.length) return new JsonSyntaxError(`Unterminated string starting at ${opening}`, j);
    const code = this.text.charCodeAt(j).toString(16).padStart(4, '0');
    return new JsonSyntaxError(`Unescaped control character U+${code} in a string`, j);
  }

  private unexpected(i: number, expected: string): JsonSyntaxError {
    if (i >= this.text.length) return new JsonSyntaxError(`Unexpected end of text, expected ${expected}`, i);
    return new JsonSyntaxError(`Unexpected ${JSON.stringify(this.text.charAt(i))}, expected ${expected}`, i);
  }
}
