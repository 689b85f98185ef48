import { encodeJson, JsonNumber as JsonNumberClass, type JsonObject, type JsonValue } from '../http/json';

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
  // As the number is written again ("300.1010" is the real 300.101), whichever text it was read from.
  if (value instanceof JsonNumber)
    return `the ${value.isReal ? 'real' : 'integer'} ${clip(encodeJson(value))}`;
  if (Array.isArray(value)) return `a list of ${value.length}`;
  return 'an object';
}

/**
 * A record kind as its readers see it: the keys of its fields in the order they are checked, which of
 * them hold records of their own, and how the record is made from the field values in that order. The
 * same description serves a record read from a decoded object and one read straight from JSON text.
 */
export interface RecordReader<T> {
  readonly recordName: string;
  readonly fieldKeys: readonly string[];
  /** Fields holding one record (`list: false`) or a list of records, by their index in `fieldKeys`. */
  readonly nested: ReadonlyMap<number, { readonly reader: RecordReader<unknown>; readonly list: boolean }>;
  /**
   * By index in `fieldKeys`, for the fields that may hold a plain value: the one kind of plain value the field
   * takes besides null ('string' for a checked text too), or 'any' for a value kept as it came; else undefined.
   */
  readonly scalarFields: readonly (ScalarField | undefined)[];
  /**
   * Checks the values in order and makes the record; the first wrong value is the error. A value is
   * undefined for an absent key, a JsonValue, or for a nested field a `ReadRecord` / `ReadRecordList`.
   * The array is the reader's to keep: it may become the record's own storage.
   */
  fromFields(fields: unknown[]): T;
}

export type ScalarField = 'bool' | 'int' | 'real' | 'string' | 'any';

/** A nested record already read from text, or the problem that kept it from being made. */
export class ReadRecord<T> {
  constructor(
    readonly record: T | null,
    readonly problem: TemplateTypeError | null,
  ) {}
}

/** A list of nested records read from text: those before the first problem, and that problem. */
export class ReadRecordList {
  constructor(
    readonly records: readonly unknown[],
    readonly problem: TemplateTypeError | null,
    readonly length: number,
  ) {}
}

/** Makes a record from a decoded object. */
export function recordFromJson<T>(reader: RecordReader<T>, json: JsonObject): T {
  const keys = reader.fieldKeys;
  const fields = new Array<unknown>(keys.length);
  for (let i = 0; i < keys.length; i++) fields[i] = json.get(keys[i] as string);
  return reader.fromFields(fields);
}

/** What a field value is, for an error: a decoded value or a record read from text. */
function describeField(value: unknown): string {
  if (value instanceof ReadRecord) return 'an object';
  if (value instanceof ReadRecordList) return `a list of ${value.length}`;
  return describeFound(value as JsonValue);
}

/**
 * Field checks: an absent key and a JSON null both give null, and nothing is ever filled in. Each check
 * takes the key and the record's name so that its error says where the value was found.
 */
export function checkBool(value: unknown, key: string, record: string): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new TemplateTypeError(record, key, 'a boolean', describeField(value));
}

/**
 * Integers are held as bigint: the format declares 64-bit integers, and a JS number would silently round
 * anything past 2^53 (an id-like "sort", say) and then write back a different number.
 */
export function checkInt(value: unknown, key: string, record: string): bigint | null {
  if (value === undefined || value === null) return null;
  if (value instanceof JsonNumber && value.isInt64()) return value.toBigInt();
  const expected = 'an integer (a number without fraction or exponent, within 64 bits)';
  throw new TemplateTypeError(record, key, expected, describeField(value));
}

/** A real must be written with a fraction or an exponent; 1e400 has no 64-bit float and is refused. */
export function checkReal(value: unknown, key: string, record: string): number | null {
  if (value === undefined || value === null) return null;
  if (value instanceof JsonNumber && value.isReal) {
    const n = value.toDouble();
    if (Number.isFinite(n)) return n;
  }
  const expected = 'a real (a number with a fraction or an exponent, within 64-bit float range)';
  throw new TemplateTypeError(record, key, expected, describeField(value));
}

export function checkString(value: unknown, key: string, record: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TemplateTypeError(record, key, 'a string', describeField(value));
}

/** An object that is checked for its kind and not kept. */
export function checkObject(value: unknown, key: string, record: string): void {
  if (value === undefined || value === null || value instanceof Map) return;
  throw new TemplateTypeError(record, key, 'an object', describeField(value));
}

/** A nested record, from a decoded object or as read from text by `reader`. */
export function checkRecord<T>(
  value: unknown,
  key: string,
  record: string,
  reader: RecordReader<T>,
): T | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Map) return recordFromJson(reader, value as JsonObject);
  if (value instanceof ReadRecord) {
    if (value.problem !== null) throw value.problem;
    // Read by this same reader: the text reader takes it from the field's entry in `nested`.
    return value.record as T;
  }
  throw new TemplateTypeError(record, key, 'an object', describeField(value));
}

/** A list whose every element is an object read by `reader`, in the list's order; [] stays an empty list. */
export function checkRecordList<T>(
  value: unknown,
  key: string,
  record: string,
  reader: RecordReader<T>,
): T[] | null {
  if (value === undefined || value === null) return null;
  if (value instanceof ReadRecordList) {
    if (value.problem !== null) throw value.problem;
    return value.records as T[];
  }
  if (!Array.isArray(value)) throw new TemplateTypeError(record, key, 'a list', describeField(value));
  const list: T[] = [];
  for (let i = 0; i < value.length; i++) {
    const element = value[i] as JsonValue;
    if (!(element instanceof Map)) throw elementNotAnObject(record, key, i, element);
    list.push(recordFromJson(reader, element));
  }
  return list;
}

export function elementNotAnObject(record: string, key: string, index: number, element: JsonValue) {
  return new TemplateTypeError(record, `${key}[${index}]`, 'an object', describeFound(element));
}

export function intJson(value: bigint | null): JsonValue {
  return value === null ? null : JsonNumber.int(value);
}

/** Always with a fraction: 300.0 goes back as 300.0, not 300. */
export function realJson(value: number | null): JsonValue {
  return value === null ? null : JsonNumber.real(value);
}
