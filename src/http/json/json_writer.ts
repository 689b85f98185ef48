import * as numbers from './json_number';
import type { JsonObject, JsonValue } from './json_types';

// Bound once: loaders that emit CommonJS through getters (tsx) would otherwise pay a call per number.
const JsonNumber = numbers.JsonNumber;
const realText = numbers.realText;

/**
 * Compact JSON with members in Map order. Strings are escaped exactly as JSON.stringify does, integers
 * keep their digits and reals keep a fraction, so an answer handed on reads back with the same kinds.
 * Nesting is tracked on an explicit stack, like the reader.
 */
export function encodeJson(value: JsonValue): string {
  // Appending builds a rope whose nodes would all stay alive until the end, which makes the garbage
  // collector copy them again and again on big values. Flattening a chunk now and then keeps the nodes
  // short-lived; V8 flattens a rope when a character is read from it.
  let done = '';
  let out = '';
  // The containers being written, innermost last: an array with the index of the element being written,
  // or a Map's entry cursor.
  const open: (JsonValue[] | MapCursor)[] = [];
  const indexes: number[] = [];
  // Templates repeat a few dozen keys thousands of times; build each `,"key":` once.
  const prefixes = new Map<string, string>();
  const memberPrefix = (key: string): string => {
    let prefix = prefixes.get(key);
    if (prefix === undefined) {
      prefix = ',' + quoteString(key) + ':';
      prefixes.set(key, prefix);
    }
    return prefix;
  };
  // A value that contains itself would never end. Only a very deep container can be part of a cycle
  // that keeps going, so only those are tracked, and shallow values pay nothing.
  const deepOpen = new Set<JsonValue[] | JsonObject>();
  const deepStack: (JsonValue[] | JsonObject)[] = [];
  const enterDeep = (container: JsonValue[] | JsonObject) => {
    if (deepOpen.has(container)) throw new TypeError('encodeJson: the value contains itself');
    deepOpen.add(container);
    deepStack.push(container);
  };
  let v: JsonValue = value;

  for (;;) {
    if (typeof v === 'string') {
      out += quoteString(v);
    } else if (v instanceof JsonNumber) {
      out += numberText(v);
    } else if (v === null) {
      out += 'null';
    } else if (v === true) {
      out += 'true';
    } else if (v === false) {
      out += 'false';
    } else if (Array.isArray(v)) {
      if (v.length === 0) {
        out += '[]';
      } else {
        out += '[';
        if (open.length >= CYCLE_CHECK_DEPTH) enterDeep(v);
        open.push(v);
        indexes.push(0);
        v = v[0] as JsonValue;
        continue;
      }
    } else if (v instanceof Map) {
      const cursor = v.entries();
      const first = cursor.next();
      if (first.done) {
        out += '{}';
      } else {
        out += '{' + quoteString(first.value[0]) + ':';
        if (open.length >= CYCLE_CHECK_DEPTH) enterDeep(v);
        open.push(cursor);
        indexes.push(0);
        v = first.value[1];
        continue;
      }
    } else {
      // Only reachable from untyped code (undefined, a hole in an array, a plain object).
      throw new TypeError(`encodeJson: ${Object.prototype.toString.call(v)} is not a JSON value`);
    }

    if (out.length > CHUNK_LENGTH) {
      out.charCodeAt(0);
      done += out;
      out = '';
    }

    // v is written: move to the next element, closing every container that has none left.
    for (;;) {
      const top = open.length - 1;
      if (top < 0) return done + out;
      const container = open[top] as JsonValue[] | MapCursor;
      if (Array.isArray(container)) {
        const next = (indexes[top] as number) + 1;
        if (next < container.length) {
          indexes[top] = next;
          out += ',';
          v = container[next] as JsonValue;
          break;
        }
        out += ']';
      } else {
        const member = container.next();
        if (!member.done) {
          out += memberPrefix(member.value[0]);
          v = member.value[1];
          break;
        }
        out += '}';
      }
      if (top >= CYCLE_CHECK_DEPTH) deepOpen.delete(deepStack.pop() as JsonValue[] | JsonObject);
      open.pop();
      indexes.pop();
    }
  }
}

type MapCursor = MapIterator<[string, JsonValue]>;

const CHUNK_LENGTH = 16384;
const CYCLE_CHECK_DEPTH = 1000;

/** JSON.stringify's escaping, without its cost for the usual string that needs none. */
export function quoteString(s: string): string {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    // Surrogates go the slow way too: JSON.stringify escapes a lone one and keeps a pair.
    if (c < 32 || c === 34 || c === 92 || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(s);
  }
  return '"' + s + '"';
}

export function numberText(n: numbers.JsonNumber): string {
  if (!n.isReal) return n.source === '-0' ? '0' : n.source;
  const text = realText(n.source);
  // A real too large for a double (1e400) keeps its literal, so the output stays valid JSON.
  return text === 'Infinity' || text === '-Infinity' ? n.source : text;
}
