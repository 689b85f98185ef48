import { JsonNumber as JsonNumberClass, type JsonObject, type JsonValue } from '../http/json';

// Read once: a bundler may reach a re-exported class through a getter, and these readers run per field.
const JsonNumber = JsonNumberClass;
type JsonNumber = JsonNumberClass;

/** A template value of the wrong JSON type; no record is made from the object that held it. */
export class TemplateTypeError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${record} "${key}": expected ${expected}, found ${found}`);
    this.name = 'TemplateTypeError';
  }
}

const shownLength = 40;

function clip(text: string): string {
  return text.length > shownLength ? `${text.slice(0, shownLength)}…` : text;
}

/** What a value is, short enough for a log line whatever its size. */
export function describeFound(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (typeof value === 'string') return `the string ${JSON.stringify(clip(value))}`;
  if (value instanceof JsonNumber) return `the ${value.isReal ? 'real' : 'integer'} ${clip(value.source)}`;
  if (Array.isArray(value)) return `a list of ${value.length}`;
  return 'an object';
}

/**
 * Field readers: an absent key and a JSON null both give null, and nothing is ever filled in. Each reader
 * takes the record's name so that its error says where the value was found.
 */
export function readBool(json: JsonObject, key: string, record: string): boolean | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new TemplateTypeError(record, key, 'a boolean', describeFound(value));
}

/**
 * Integers are held as bigint: the format declares 64-bit integers, and a JS number would silently round
 * anything past 2^53 (an id-like "sort", say) and then write back a different number.
 */
export function readInt(json: JsonObject, key: string, record: string): bigint | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (value instanceof JsonNumber && value.isInt64()) return bigIntOf(value);
  const expected = 'an integer (a number without fraction or exponent, within 64 bits)';
  throw new TemplateTypeError(record, key, expected, describeFound(value));
}

// The reader shares one JsonNumber per small integer, so converting each of them once is enough.
const smallBigInts = new WeakMap<JsonNumber, bigint>();

function bigIntOf(n: JsonNumber): bigint {
  if (n.source.length > 5) return BigInt(n.source);
  let big = smallBigInts.get(n);
  if (big === undefined) {
    big = BigInt(n.source);
    smallBigInts.set(n, big);
  }
  return big;
}

/** A real must be written with a fraction or an exponent; 1e400 has no 64-bit float and is refused. */
export function readReal(json: JsonObject, key: string, record: string): number | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (value instanceof JsonNumber && value.isReal) {
    const n = value.toDouble();
    if (Number.isFinite(n)) return n;
  }
  const expected = 'a real (a number with a fraction or an exponent, within 64-bit float range)';
  throw new TemplateTypeError(record, key, expected, describeFound(value));
}

export function readString(json: JsonObject, key: string, record: string): string | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TemplateTypeError(record, key, 'a string', describeFound(value));
}

/** Any JSON value, kept exactly as it came. */
export function readAny(json: JsonObject, key: string): JsonValue {
  return json.get(key) ?? null;
}

export function readObject(json: JsonObject, key: string, record: string): JsonObject | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (value instanceof Map) return value;
  throw new TemplateTypeError(record, key, 'an object', describeFound(value));
}

/** A list whose every element is an object read by `read`, in the list's order; [] stays an empty list. */
export function readObjectList<T>(
  json: JsonObject,
  key: string,
  record: string,
  read: (element: JsonObject) => T,
): T[] | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TemplateTypeError(record, key, 'a list', describeFound(value));
  const list: T[] = [];
  for (let i = 0; i < value.length; i++) {
    const element = value[i] as JsonValue;
    if (!(element instanceof Map)) {
      throw new TemplateTypeError(record, `${key}[${i}]`, 'an object', describeFound(element));
    }
    list.push(read(element));
  }
  return list;
}

export function intJson(value: bigint | null): JsonValue {
  return value === null ? null : JsonNumber.int(value);
}

/** Always with a fraction: 300.0 goes back as 300.0, not 300. */
export function realJson(value: number | null): JsonValue {
  return value === null ? null : JsonNumber.real(value);
}
