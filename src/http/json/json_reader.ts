import type { JsonNumber } from './json_number';
import { isWrittenOtherwise, readNumber } from './json_number_reader';
import { readEscapedString } from './json_string_escapes';
import { JsonSyntaxError, unexpectedAt } from './json_syntax_error';
import type { JsonObject, JsonValue } from './json_types';

export { JsonSyntaxError };

/**
 * Reads exactly one JSON value (RFC 8259, nothing more lenient), keeping how each number was written.
 * Nesting is tracked on an explicit stack, so no depth overflows the small native stack of Hermes.
 */
export function parseJson(text: string): JsonValue {
  const reader = new JsonTextReader(text);
  reader.value(reader.skipWhitespace(0));
  const value = reader.lastValue;
  reader.finish(reader.end);
  return value;
}

/** Whether the member whose opening quote is at i has, as written, exactly `key` as its key. */
export function isKeyAt(text: string, i: number, key: string): boolean {
  const length = key.length;
  return (
    text.charCodeAt(i) === 34 &&
    text.charCodeAt(i + length + 1) === 34 &&
    text.slice(i + 1, i + 1 + length) === key
  );
}

// Recently read keys; see key().
const KEY_CACHE_SIZE = 1024;
const KEY_CACHE_MAX_LENGTH = 32;
const keyCache = new Array<string>(KEY_CACHE_SIZE).fill('');

export const keyCacheSize = KEY_CACHE_SIZE;

/**
 * A cursor over one JSON text, for readers that build their own values from parts of it (see parseJson).
 * Each read takes the index of the value's first character and leaves `end` just after it.
 */
export class JsonTextReader {
  readonly text: string;
  /** Where the last string, number or value read ended. */
  end = 0;
  /** What value() read last. */
  lastValue: JsonValue = null;
  /**
   * Whether what was read so far would be written differently by encodeJson: whitespace between tokens,
   * an escape JSON.stringify would not write, "-0" or a real not in its shortest form, a key repeated in
   * an object (see `repeatedKey`). The text is taken to be well-formed UTF-16, as decoded bytes are.
   */
  rewritten = false;
  /** Set by finish(): the whole text has been read and is one JSON value. */
  finished = false;
  /** Whether some object held a key twice (see `repeatedKey`), which writing again keeps once. */
  keysRepeated = false;
  /**
   * Where key() keeps the key it just read, 0 to KEY_CACHE_SIZE - 1, or -1 for a key it does not keep. A
   * later key at the same place may be another string: compare before relying on it.
   */
  keySlot = -1;
  // Per nesting level, the keys of the last object read there, by place.
  private readonly shapes: string[][] = [];

  constructor(text: string) {
    this.text = text;
  }

  skipWhitespace(i: number): number {
    const text = this.text;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c > 32) return i;
      if (c === 32 || c === 10 || c === 13 || c === 9) {
        i++;
        this.rewritten = true;
      } else return i;
    }
  }

  /** After the top-level value: nothing but whitespace may follow. */
  finish(i: number): void {
    i = this.skipWhitespace(i);
    if (i !== this.text.length) throw this.unexpected(i, 'the end of the text');
    this.finished = true;
  }

  /** For readers that keep their own members: a key met twice in one object is written once again. */
  repeatedKey(): void {
    this.rewritten = true;
    this.keysRepeated = true;
  }

  /** Reads any value starting at i into `lastValue`; returns where it ended. */
  value(i: number): number {
    const text = this.text;
    const c = text.charCodeAt(i);
    let value: JsonValue;
    if (c === 34) {
      value = this.string(i);
    } else if (c === 123 || c === 91) {
      return this.container(i);
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      value = this.number(i);
    } else if (c === 116 && text.startsWith('true', i)) {
      value = true;
      this.end = i + 4;
    } else if (c === 102 && text.startsWith('false', i)) {
      value = false;
      this.end = i + 5;
    } else if (c === 110 && text.startsWith('null', i)) {
      value = null;
      this.end = i + 4;
    } else {
      throw this.unexpected(i, 'a value');
    }
    this.lastValue = value;
    return this.end;
  }

  /** An object or array at i, however deep, into `lastValue`. */
  private container(i: number): number {
    const text = this.text;
    // Each open level: an object, or for an array where its elements start on `elements`. Collecting
    // elements there and copying them out at ']' gives arrays of exactly their length.
    const open: (JsonObject | number)[] = [];
    const elements: JsonValue[] = [];
    // The key awaiting its value at each level; null marks an array level.
    const keys: (string | null)[] = [];
    // The place of the member being read at each level, to guess its key (see memberKey).
    const members: number[] = [];
    let value: JsonValue;

    for (;;) {
      // i is at the first character of a value.
      const c = text.charCodeAt(i);
      if (c === 34) {
        value = this.string(i);
        i = this.end;
      } else if (c === 123) {
        if (text.charCodeAt((i = this.skipWhitespace(i + 1))) === 125) {
          value = new Map();
          i++;
        } else {
          keys.push(this.memberKey(i, open.length, 0));
          members.push(0);
          open.push(new Map());
          i = this.colon(this.end);
          continue;
        }
      } else if (c === 91) {
        i = this.skipWhitespace(i + 1);
        if (text.charCodeAt(i) === 93) {
          value = [];
          i++;
        } else {
          keys.push(null);
          members.push(0);
          open.push(elements.length);
          continue;
        }
      } else if (c === 45 || (c >= 48 && c <= 57)) {
        value = this.number(i);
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
          this.lastValue = value;
          this.end = i;
          return i;
        }
        const key = keys[top] as string | null;
        if (key === null) elements.push(value);
        else {
          const object = open[top] as JsonObject;
          const size = object.size;
          object.set(key, value);
          if (object.size === size) this.repeatedKey();
        }

        let d = text.charCodeAt(i);
        if (d <= 32) {
          i = this.skipWhitespace(i);
          d = text.charCodeAt(i);
        }
        if (d === 44) {
          if (text.charCodeAt(++i) <= 32) i = this.skipWhitespace(i);
          if (key !== null) {
            const member = (members[top] as number) + 1;
            members[top] = member;
            keys[top] = this.memberKey(i, top, member);
            i = this.colon(this.end);
          }
          break;
        }
        if (key === null ? d !== 93 : d !== 125) {
          throw this.unexpected(i, key === null ? "',' or ']'" : "',' or '}'");
        }
        i++;
        const level = open.pop() as JsonObject | number;
        keys.pop();
        members.pop();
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
   * Like string(), but the same key comes back as the same string: templates repeat a few dozen keys
   * thousands of times. The fresh slice then dies young instead of living on in every Map, and the shared
   * string carries its hash already computed, so Map.set does not hash it again.
   */
  key(i: number): string {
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
        if (size > KEY_CACHE_MAX_LENGTH) {
          this.keySlot = -1;
          return text.slice(start, j);
        }
        const slot = (hash ^ (hash >>> 11) ^ size) & (KEY_CACHE_SIZE - 1);
        this.keySlot = slot;
        const cached = keyCache[slot] as string;
        const key = text.slice(start, j);
        if (key === cached) return cached;
        keyCache[slot] = key;
        return key;
      }
      if (c === 92 || c < 32 || j >= length) {
        this.keySlot = -1;
        return this.slowString(i);
      }
      hash = (Math.imul(hash, 31) + c) | 0;
    }
  }

  /**
   * The key of member `member` of an object at nesting `level`. Lists of objects of one shape are the
   * common case, so the key the previous object at this level had in this place is tried first.
   */
  private memberKey(i: number, level: number, member: number): string {
    const shape = (this.shapes[level] ??= []);
    const guess = shape[member];
    if (guess !== undefined && isKeyAt(this.text, i, guess)) {
      this.end = i + guess.length + 2;
      return guess;
    }
    const key = this.key(i);
    // Only a key written without escapes is its own text, safe to look for as written.
    if (this.end - i - 2 === key.length) shape[member] = key;
    return key;
  }

  /** Skips the colon after a key and the whitespace around it; returns where the value starts. */
  colon(i: number): number {
    const text = this.text;
    if (text.charCodeAt(i) !== 58) {
      i = this.skipWhitespace(i);
      if (text.charCodeAt(i) !== 58) throw this.unexpected(i, "':'");
    }
    return text.charCodeAt(++i) <= 32 ? this.skipWhitespace(i) : i;
  }

  /** i is at the opening quote. */
  string(i: number): string {
    const text = this.text;
    const start = i + 1;
    for (let j = start; ; j++) {
      const c = text.charCodeAt(j);
      // Most characters are past the backslash; the end of the text reads as NaN, which is no number.
      if (c > 92) continue;
      if (c === 34) {
        this.end = j + 1;
        return text.slice(start, j);
      }
      if (c === 92 || c < 32 || c !== c) return this.slowString(i);
    }
  }

  /** Strings with escapes, and every malformed string: one character at a time. */
  private slowString(i: number): string {
    const { value, end } = readEscapedString(this.text, i);
    this.end = end;
    if (!this.rewritten && JSON.stringify(value) !== this.text.slice(i, end)) this.rewritten = true;
    return value;
  }

  /** i is at the '-' or first digit. */
  number(i: number): JsonNumber {
    const n = readNumber(this.text, i, this);
    if (isWrittenOtherwise(n)) this.rewritten = true;
    return n;
  }

  unexpected(i: number, expected: string): JsonSyntaxError {
    return unexpectedAt(this.text, i, expected);
  }
}
