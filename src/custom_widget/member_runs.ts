import {
  isPlainKey,
  isPlainValue,
  matchedPlainValue,
  memberPattern,
  plainStringPattern,
  plainValuePattern,
  type JsonTextReader,
} from '../http/json';
import type { RecordReader, ScalarField } from './template_json';

/**
 * Runs of members with plain values (a text without escapes, a number, a boolean, null), each matched by one
 * pattern in the order a record kind's keys came in. A record written compactly in that order is then read a
 * run at a time by the engine's pattern matcher rather than a character at a time in script. What a pattern
 * does not take (whitespace, an escape, a value of another kind, keys in another order, a malformed value) is
 * left to the member-by-member reading, which then reads exactly what it always did: a run either matches
 * members that reading would have read to the same values, or it takes nothing.
 */

const valuePatterns: Record<ScalarField, string> = {
  string: `(?:${plainStringPattern}|null)`,
  // "-0" and integers past 18 digits are left to the member reading.
  int: '(?:0|-?[1-9][0-9]{0,17}|null)',
  real: '(?:-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+(?:[eE][-+]?[0-9]+)?|[eE][-+]?[0-9]+)|null)',
  bool: '(?:true|false|null)',
  // A value kept as it came, when it is plain.
  any: plainValuePattern,
};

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

  constructor(
    private readonly fields: readonly number[],
    kinds: readonly ScalarField[],
    keys: readonly string[],
  ) {
    this.last = fields[fields.length - 1] as number;
    const members = fields.map(
      (field, k) => memberPattern(keys[field] as string) + valuePatterns[kinds[k] as ScalarField],
    );
    // The character after the last value is the member reading's to check, as after any value.
    this.pattern = new RegExp(`${members.join(',')}(?=[,}])`, 'y');
    this.valueOffsets = Int32Array.from(fields, (field) => (keys[field] as string).length + 3);
  }

  /**
   * Reads the run's members at i into `fields`; where the run ends, or -1 when the text there is not one. The
   * pattern only says whether the run is there (see matchedPlainValue): each kind's pattern admits only values
   * of that kind, so a matched value is read by its first character.
   */
  read(source: string, i: number, fields: unknown[], text: JsonTextReader): number {
    const pattern = this.pattern;
    pattern.lastIndex = i;
    if (!pattern.test(source)) return -1;
    const runFields = this.fields;
    const offsets = this.valueOffsets;
    let at = i;
    for (let k = 0; k < runFields.length; k++) {
      const value = matchedPlainValue(source, at + (offsets[k] as number), text);
      const field = runFields[k] as number;
      if (fields[field] !== undefined) text.repeatedKey();
      fields[field] = value;
      at = text.end + 1;
    }
    return text.end;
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
): (MemberRun | undefined)[] {
  const runs = new Array<MemberRun | undefined>(reader.fieldKeys.length + 1).fill(undefined);
  const fits = (k: number, wide: boolean): boolean => {
    const field = order[k] as number;
    const kind = field < 0 ? undefined : reader.scalarFields[field];
    if (kind === undefined || (kind === 'any' && !(wide && isPlainValue(values[k])))) return false;
    // A key met twice in the record is left to the member reading, in every place.
    return order.indexOf(field) === order.lastIndexOf(field) && isPlainKey(reader.fieldKeys[field] as string);
  };
  const stretches = (wide: boolean): number[][] => {
    const found: number[][] = [];
    let stretch: number[] = [];
    for (let k = 0; k <= order.length; k++) {
      if (k < order.length && fits(k, wide)) stretch.push(order[k] as number);
      else {
        if (stretch.length >= 2) found.push(stretch);
        stretch = [];
      }
    }
    return found;
  };
  const runOf = (fields: number[]) =>
    new MemberRun(
      fields,
      fields.map((field) => reader.scalarFields[field] as ScalarField),
      reader.fieldKeys,
    );
  for (const fields of stretches(false)) runs[fields[0] as number] = runOf(fields);
  for (const fields of stretches(true)) {
    if (!fields.some((field) => reader.scalarFields[field] === 'any')) continue;
    const first = fields[0] as number;
    const run = runOf(fields);
    run.narrower = runs[first];
    runs[first] = run;
  }
  return runs;
}
