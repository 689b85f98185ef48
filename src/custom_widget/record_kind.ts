import type { JsonObject, JsonValue } from '../http/json';
import {
  checkBool,
  checkInt,
  checkObject,
  checkReal,
  checkRecord,
  checkRecordList,
  checkString,
  intJson,
  realJson,
  type RecordReader,
  type ScalarField,
} from './template_json';

/**
 * A record kind described once, by a table of its fields: the order of the table is the order the fields
 * are checked in, the order a reader of text expects the keys in, and the order `toJson` writes them in.
 * The record keeps the checked values in that order and reads each field from there, so making one costs
 * the array the reader fills anyway and nothing per field.
 */

const BOOL = 0;
const INT = 1;
const REAL = 2;
const STRING = 3;
const ANY = 4;
const RECORD = 5;
const LIST = 6;
const CHECKED_OBJECT = 7;
const CHECKED_STRING = 8;

/** The plain values a field of `type` may hold (see RecordReader.scalarFields). */
function scalarOf(type: number): ScalarField | undefined {
  switch (type) {
    case BOOL:
      return 'bool';
    case INT:
      return 'int';
    case REAL:
      return 'real';
    case STRING:
    case CHECKED_STRING:
      return 'string';
    case ANY:
      return 'any';
    default:
      return undefined;
  }
}

/** One row of a field table; `V` is the field's value in the record, `never` for a key only checked. */
export interface Field<V> {
  /** The JSON key, when it is not the field's own name. */
  readonly key: string | undefined;
  readonly type: number;
  readonly kind: RecordReader<unknown> | undefined;
  /** Left out of `toJson` when empty, instead of written as null. */
  readonly omittedWhenNull: boolean;
  /** Only carries the value's type. */
  readonly value?: V;
}

function field<V>(
  type: number,
  key?: string,
  kind?: RecordReader<unknown>,
  omittedWhenNull = false,
): Field<V> {
  return { key, type, kind, omittedWhenNull };
}

export const bool = (key?: string) => field<boolean | null>(BOOL, key);
/** A 64-bit integer, written without fraction or exponent. */
export const int = (key?: string) => field<bigint | null>(INT, key);
/** Written with a fraction or an exponent. */
export const real = (key?: string) => field<number | null>(REAL, key);
export const string = (key?: string) => field<string | null>(STRING, key);
/** Any JSON value, kept as it came. */
export const any = (key?: string) => field<JsonValue>(ANY, key);
/** One nested record; `omittedWhenNull`: the key is left out of `toJson` when there is none. */
export const record = <T>(kind: RecordReader<T>, options: { omittedWhenNull?: boolean } = {}) =>
  field<T | null>(RECORD, undefined, kind, options.omittedWhenNull);
export const list = <T>(kind: RecordReader<T>, options: { omittedWhenNull?: boolean } = {}) =>
  field<readonly T[] | null>(LIST, undefined, kind, options.omittedWhenNull);
/** A key whose value must be an object (or null) but is not kept and not written. */
export const checkedObject = () => field<never>(CHECKED_OBJECT);
/** A key whose value must be a string (or null) but is not kept and not written. */
export const checkedString = () => field<never>(CHECKED_STRING);

type Table = Record<string, Field<unknown>>;

/** The record's fields as the table declares them. */
export type FieldsOf<T extends Table> = {
  readonly [K in keyof T as T[K] extends Field<never> ? never : K]: T[K] extends Field<infer V> ? V : never;
};

/** What every record of a kind is: its checked values in table order. */
export abstract class TemplateRecord {
  constructor(readonly fieldValues: readonly unknown[]) {}
}

export class RecordKind<R extends TemplateRecord> implements RecordReader<R> {
  readonly fieldKeys: readonly string[];
  readonly nested: ReadonlyMap<number, { readonly reader: RecordReader<unknown>; readonly list: boolean }>;
  readonly scalarFields: readonly (ScalarField | undefined)[];
  private readonly types: Uint8Array;
  private readonly kinds: readonly (RecordReader<unknown> | undefined)[];
  private readonly omitted: readonly boolean[];

  constructor(
    readonly recordName: string,
    table: Table,
    private readonly recordClass: new (values: readonly unknown[]) => R,
  ) {
    const names = Object.keys(table);
    const rows = names.map((name) => table[name] as Field<unknown>);
    this.fieldKeys = names.map((name, i) => rows[i]?.key ?? name);
    this.types = Uint8Array.from(rows, (row) => row.type);
    this.kinds = rows.map((row) => row.kind);
    this.omitted = rows.map((row) => row.omittedWhenNull);
    this.scalarFields = rows.map((row) => scalarOf(row.type));
    const nested = new Map<number, { reader: RecordReader<unknown>; list: boolean }>();
    rows.forEach((row, i) => {
      if (row.kind !== undefined) nested.set(i, { reader: row.kind, list: row.type === LIST });
    });
    this.nested = nested;
    names.forEach((name, i) => {
      if (rows[i]?.type === CHECKED_OBJECT || rows[i]?.type === CHECKED_STRING) return;
      Object.defineProperty(recordClass.prototype, name, {
        get(this: TemplateRecord) {
          return this.fieldValues[i];
        },
        enumerable: true,
        configurable: false,
      });
    });
  }

  /** Checks the values in table order, in place, and makes the record of them; the first wrong one throws. */
  fromFields(values: unknown[]): R {
    const keys = this.fieldKeys;
    const types = this.types;
    const record = this.recordName;
    // A value already of its field's kind stays as it is, without a call: the usual case.
    for (let i = 0; i < types.length; i++) {
      const value = values[i];
      switch (types[i]) {
        case BOOL:
          if (typeof value !== 'boolean') values[i] = checkBool(value, keys[i] as string, record);
          break;
        case INT:
          values[i] = checkInt(value, keys[i] as string, record);
          break;
        case REAL:
          values[i] = checkReal(value, keys[i] as string, record);
          break;
        case STRING:
          if (typeof value !== 'string') values[i] = checkString(value, keys[i] as string, record);
          break;
        case ANY:
          if (value === undefined) values[i] = null;
          break;
        case RECORD:
          values[i] = checkRecord(value, keys[i] as string, record, this.kinds[i] as RecordReader<unknown>);
          break;
        case LIST:
          values[i] = checkRecordList(
            value,
            keys[i] as string,
            record,
            this.kinds[i] as RecordReader<unknown>,
          );
          break;
        case CHECKED_OBJECT:
          checkObject(value, keys[i] as string, record);
          values[i] = undefined;
          break;
        default:
          checkString(value, keys[i] as string, record);
          values[i] = undefined;
      }
    }
    return new this.recordClass(values);
  }

  /** The record as JSON, keys in table order; every empty field is written as null unless left out. */
  toJson(of: R): JsonObject {
    const json = new Map<string, JsonValue>();
    const values = of.fieldValues;
    const keys = this.fieldKeys;
    for (let i = 0; i < keys.length; i++) {
      const value = values[i];
      const key = keys[i] as string;
      switch (this.types[i]) {
        case INT:
          json.set(key, intJson(value as bigint | null));
          break;
        case REAL:
          json.set(key, realJson(value as number | null));
          break;
        case RECORD:
          if (value !== null) json.set(key, (value as { toJson(): JsonObject }).toJson());
          else if (!this.omitted[i]) json.set(key, null);
          break;
        case LIST:
          if (value !== null) {
            json.set(
              key,
              (value as readonly { toJson(): JsonObject }[]).map((item) => item.toJson()),
            );
          } else if (!this.omitted[i]) json.set(key, null);
          break;
        case CHECKED_OBJECT:
        case CHECKED_STRING:
          break;
        default:
          json.set(key, value as JsonValue);
      }
    }
    return json;
  }
}
