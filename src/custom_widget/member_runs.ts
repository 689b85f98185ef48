import {
  flatKeysOf,
  isPlainKey,
  isPlainValue,
  matchedObject,
  matchedPlainValue,
  memberPattern,
  objectPattern,
  plainCharactersPattern,
  plainOtherPattern,
  type JsonTextReader,
} from '../http/json';
import { ReadRecordList, type RecordReader, type ScalarField } from './template_json';

/**
 * Runs of members with plain values (a text without escapes, a number, a boolean, null) or flat containers of a
 * shape the field held before (see KeptShape), each matched by one pattern in the order a record kind's keys came
 * in. A record written compactly in that order is then read a
 * run at a time by the engine's pattern matcher rather than a character at a time in script. What a pattern
 * does not take (whitespace, an escape, a value of another kind, keys in another order, a malformed value) is
 * left to the member-by-member reading, which then reads exactly what it always did: a run either matches
 * members that reading would have read to the same values, or it takes nothing.
 */

// A text's characters are taken by the match as a group of their own: the reading then needs neither to look for
// the closing quote nor to cut the text out.
const text = `"(${plainCharactersPattern})"`;

const valuePatterns: Record<ScalarField, string> = {
  string: `(?:${text}|null)`,
  // "-0" and integers past 18 digits are left to the member reading.
  int: '(?:0|-?[1-9][0-9]{0,17}|null)',
  real: '(?:-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+(?:[eE][-+]?[0-9]+)?|[eE][-+]?[0-9]+)|null)',
  bool: '(?:true|false|null)',
  // A value kept as it came, when it is plain.
  any: `(?:${text}|${plainOtherPattern})`,
};

/**
 * A flat container a field held: an object of plain members with these keys, or a list of one or more such
 * objects (hot zones, sizes, parameters: each field holds one shape, record after record).
 */
export interface KeptShape {
  readonly keys: readonly string[];
  readonly list: boolean;
}

export function keptShapeOf(value: unknown): KeptShape | undefined {
  if (!Array.isArray(value)) {
    const keys = flatKeysOf(value);
    return keys === undefined ? undefined : { keys, list: false };
  }
  const keys = flatKeysOf(value[0]);
  if (keys === undefined) return undefined;
  for (let k = 1; k < value.length; k++) {
    const other = flatKeysOf(value[k]);
    if (other === undefined || !sameKeys(keys, other)) return undefined;
  }
  return { keys, list: true };
}

export function sameShape(a: KeptShape, b: KeptShape | undefined): boolean {
  return b !== undefined && a.list === b.list && sameKeys(a.keys, b.keys);
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, k) => key === b[k]);
}

/**
 * What a member of a run holds: a plain value of a kind; a value kept as it came (or an object only checked),
 * plain or a container of the field's shape; or, for a list of nested records, an empty list.
 */
type MemberForm = ScalarField | KeptShape | 'noRecords';

function formPattern(form: MemberForm): string {
  if (form === 'noRecords') return '\\[\\]';
  if (typeof form === 'string') return valuePatterns[form];
  const object = objectPattern(form.keys);
  return `(?:${text}|${plainOtherPattern}|${form.list ? `\\[${object}(?:,${object})*\\]` : object})`;
}

/** Whether a member of the form may be a text, which its pattern then takes as a group. */
const mayBeText = (form: MemberForm) => form === 'string' || form === 'any' || typeof form === 'object';

export class MemberRun {
  /** The field of the run's last member. */
  readonly last: number;
  /**
   * For a run through values kept as they came: the run of the members before the first of them, tried when
   * this one does not match (such a value is plain in most records, a list or an object in some).
   */
  narrower: MemberRun | undefined = undefined;
  private readonly pattern: RegExp;
  // Per member, from the run's start or the ',' after the previous value to the member's value.
  private readonly valueOffsets: Int32Array;
  // Per member, whether its pattern has a group for a text.
  private readonly textGroups: Uint8Array;

  constructor(
    private readonly fields: readonly number[],
    private readonly forms: readonly MemberForm[],
    keys: readonly string[],
  ) {
    this.last = fields[fields.length - 1] as number;
    const members = fields.map(
      (field, k) => memberPattern(keys[field] as string) + formPattern(forms[k] as MemberForm),
    );
    // The character after the last value is the member reading's to check, as after any value.
    this.pattern = new RegExp(`${members.join(',')}(?=[,}])`, 'y');
    this.valueOffsets = Int32Array.from(fields, (field) => (keys[field] as string).length + 3);
    this.textGroups = Uint8Array.from(forms, (form) => (mayBeText(form) ? 1 : 0));
  }

  /**
   * Reads the run's members at i into `fields`; where the run ends, or -1 when the text there is not one. A text
   * comes from its group; any other value is read by its first character (see matchedPlainValue), since each
   * form's pattern admits only values of that form.
   */
  read(source: string, i: number, fields: unknown[], text: JsonTextReader): number {
    const pattern = this.pattern;
    pattern.lastIndex = i;
    const match = pattern.exec(source);
    if (match === null) return -1;
    const runFields = this.fields;
    const offsets = this.valueOffsets;
    const textGroups = this.textGroups;
    let group = 1;
    let at = i;
    let end = i;
    for (let k = 0; k < runFields.length; k++) {
      const start = at + (offsets[k] as number);
      let value: unknown;
      const characters = textGroups[k] === 1 ? match[group++] : undefined;
      if (characters !== undefined) {
        value = characters;
        end = start + characters.length + 2;
      } else {
        const c = source.charCodeAt(start);
        value =
          c === 123 || c === 91
            ? this.container(source, start, k, text)
            : matchedPlainValue(source, start, text);
        end = text.end;
      }
      const field = runFields[k] as number;
      if (fields[field] !== undefined) text.repeatedKey();
      fields[field] = value;
      at = end + 1;
    }
    return end;
  }

  /** The container that member k's pattern matched at i, as the member reading gives it. */
  private container(source: string, i: number, k: number, text: JsonTextReader): unknown {
    const form = this.forms[k] as MemberForm;
    if (form === 'noRecords') {
      text.end = i + 2;
      return new ReadRecordList([], null, 0);
    }
    const keys = (form as KeptShape).keys;
    if (source.charCodeAt(i) === 123) return matchedObject(source, i, keys, text);
    const list: unknown[] = [];
    for (let at = i + 1; ; at = text.end + 1) {
      list.push(matchedObject(source, at, keys, text));
      if (source.charCodeAt(text.end) === 93) break;
    }
    text.end++;
    return list;
  }
}

/** What runs are made of: the fields in the order they came, and which of them held plain values. */
export function orderName(order: readonly number[], values: readonly unknown[]): string {
  let name = '';
  for (let k = 0; k < order.length; k++) name += `${order[k]}${isPlainValue(values[k]) ? '' : '*'},`;
  return name;
}

/**
 * The runs of a record whose members came as `order` (fields by index, -1 for an unknown key), with what each
 * held: each stretch of two or more members of plain kinds, by its first field; and where values kept as they
 * came were plain there, a run through them, with the stretch before the first of them as its narrower run.
 */
export function runsOf(
  reader: RecordReader<unknown>,
  order: readonly number[],
  values: readonly unknown[],
  shapes: readonly (KeptShape | undefined)[],
): (MemberRun | undefined)[] {
  const runs = new Array<MemberRun | undefined>(reader.fieldKeys.length + 1).fill(undefined);
  const formOf = (k: number, wide: boolean): MemberForm | undefined => {
    const field = order[k] as number;
    if (field < 0) return undefined;
    // A key met twice in the record is left to the member reading, in every place.
    if (order.indexOf(field) !== order.lastIndexOf(field) || !isPlainKey(reader.fieldKeys[field] as string))
      return undefined;
    const kind = reader.scalarFields[field];
    if (kind !== undefined && kind !== 'any') return kind;
    if (!wide) return undefined;
    const value = values[k];
    const nested = reader.nested.get(field);
    if (nested !== undefined) {
      const empty = value instanceof ReadRecordList && value.length === 0 && value.problem === null;
      return nested.list && empty ? 'noRecords' : undefined;
    }
    const shape = shapes[field];
    if (isPlainValue(value)) return shape ?? 'any';
    const held = keptShapeOf(value);
    return held !== undefined && sameShape(held, shape) ? shape : undefined;
  };
  const stretches = (wide: boolean): [number[], MemberForm[]][] => {
    const found: [number[], MemberForm[]][] = [];
    let fields: number[] = [];
    let forms: MemberForm[] = [];
    for (let k = 0; k <= order.length; k++) {
      const form = k < order.length ? formOf(k, wide) : undefined;
      if (form !== undefined) {
        fields.push(order[k] as number);
        forms.push(form);
      } else {
        if (fields.length >= 2) found.push([fields, forms]);
        fields = [];
        forms = [];
      }
    }
    return found;
  };
  const isScalar = (form: MemberForm) => typeof form === 'string' && form !== 'any' && form !== 'noRecords';
  for (const [fields, forms] of stretches(false)) {
    runs[fields[0] as number] = new MemberRun(fields, forms, reader.fieldKeys);
  }
  for (const [fields, forms] of stretches(true)) {
    if (forms.every(isScalar)) continue;
    const first = fields[0] as number;
    const run = new MemberRun(fields, forms, reader.fieldKeys);
    run.narrower = runs[first];
    runs[first] = run;
  }
  return runs;
}
