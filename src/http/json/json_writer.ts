import { JsonNumber, realText } from './json_number';
import type { JsonObject, JsonValue } from './json_value';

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
  // The containers being written, innermost last, with the index of the element written last. A Map's
  // members are copied onto memberKeys/memberValues when it opens, from bases[depth] on, so they can be
  // walked by index like an array's.
  const open: (JsonValue[] | JsonObject)[] = [];
  const indexes: number[] = [];
  const bases: number[] = [];
  const memberKeys: string[] = [];
  const memberValues: JsonValue[] = [];
  const collect = (member: JsonValue, key: string) => {
    memberKeys.push(key);
    memberValues.push(member);
  };
  // Templates repeat a few dozen keys thousands of times; quote each once.
  const quotedKeys = new Map<string, string>();
  const quoteKey = (key: string): string => {
    let quoted = quotedKeys.get(key);
    if (quoted === undefined) {
      quoted = quoteString(key) + ':';
      quotedKeys.set(key, quoted);
    }
    return quoted;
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
        open.push(v);
        indexes.push(0);
        bases.push(0);
        v = v[0] as JsonValue;
        continue;
      }
    } else if (v instanceof Map) {
      if (v.size === 0) {
        out += '{}';
      } else {
        const base = memberKeys.length;
        (v as JsonObject).forEach(collect);
        out += '{' + quoteKey(memberKeys[base] as string);
        open.push(v);
        indexes.push(base);
        bases.push(base);
        v = memberValues[base] as JsonValue;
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
      const container = open[top] as JsonValue[] | JsonObject;
      const next = (indexes[top] as number) + 1;
      if (Array.isArray(container)) {
        if (next < container.length) {
          indexes[top] = next;
          out += ',';
          v = container[next] as JsonValue;
          break;
        }
        out += ']';
      } else {
        const base = bases[top] as number;
        if (next < base + container.size) {
          indexes[top] = next;
          out += ',' + quoteKey(memberKeys[next] as string);
          v = memberValues[next] as JsonValue;
          break;
        }
        memberKeys.length = base;
        memberValues.length = base;
        out += '}';
      }
      open.pop();
      indexes.pop();
      bases.pop();
    }
  }
}

const CHUNK_LENGTH = 4096;

/** JSON.stringify's escaping, without its cost for the usual string that needs none. */
function quoteString(s: string): string {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    // Surrogates go the slow way too: JSON.stringify escapes a lone one and keeps a pair.
    if (c < 32 || c === 34 || c === 92 || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(s);
  }
  return '"' + s + '"';
}

function numberText(n: JsonNumber): string {
  if (!n.isReal) return n.source === '-0' ? '0' : n.source;
  const text = realText(n.source);
  // A real too large for a double (1e400) keeps its literal, so the output stays valid JSON.
  return text === 'Infinity' || text === '-Infinity' ? n.source : text;
}
