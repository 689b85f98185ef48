import { integerLiteral, realLiteralOf, type JsonTextReader } from '../http/json';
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
  // Without escapes and control characters: those strings are the member-by-member reading's.
  string: '(?:"([^"\\\\\\u0000-\\u001f]*)"|null)',
  // "-0" and integers past 18 digits are left to it too.
  int: '(?:(0|-?[1-9][0-9]{0,17})|null)',
  real: '(?:(-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+(?:[eE][-+]?[0-9]+)?|[eE][-+]?[0-9]+))|null)',
  bool: '(true|false|null)',
};

/** A key that JSON writes as itself, so that the text holds it exactly. */
function isPlainKey(key: string): boolean {
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 32 || c === 34 || c === 92 || (c >= 0xd800 && c <= 0xdfff)) return false;
  }
  return true;
}

export class MemberRun {
  /** The field of the run's last member. */
  readonly last: number;
  private readonly pattern: RegExp;

  constructor(
    private readonly fields: readonly number[],
    private readonly kinds: readonly ScalarField[],
    keys: readonly string[],
  ) {
    this.last = fields[fields.length - 1] as number;
    const members = fields.map((field, k) => {
      const key = (keys[field] as string).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
      return `"${key}":${valuePatterns[kinds[k] as ScalarField]}`;
    });
    // The character after the last value is the member reading's to check, as after any value.
    this.pattern = new RegExp(`${members.join(',')}(?=[,}])`, 'y');
  }

  /** Reads the run's members at i into `fields`; where the run ends, or -1 when the text there is not one. */
  read(source: string, i: number, fields: unknown[], text: JsonTextReader): number {
    const pattern = this.pattern;
    pattern.lastIndex = i;
    const match = pattern.exec(source);
    if (match === null) return -1;
    const runFields = this.fields;
    const kinds = this.kinds;
    for (let k = 0; k < runFields.length; k++) {
      const field = runFields[k] as number;
      const literal = match[k + 1];
      let value: unknown;
      switch (kinds[k]) {
        case 'string':
          value = literal ?? null;
          break;
        case 'int':
          value = literal === undefined ? null : integerLiteral(literal);
          break;
        case 'real':
          if (literal === undefined) value = null;
          else {
            const n = realLiteralOf(literal);
            if (!n.isItsOwnText()) text.rewritten = true;
            value = n;
          }
          break;
        default:
          value = literal === 'null' ? null : literal === 'true';
      }
      if (fields[field] !== undefined) text.repeatedKey();
      fields[field] = value;
    }
    return pattern.lastIndex;
  }
}

/**
 * The runs of a record whose members came as `order` (fields by index): each stretch of two or more plain
 * fields, by its first field.
 */
export function runsOf(reader: RecordReader<unknown>, order: readonly number[]): (MemberRun | undefined)[] {
  const runs: (MemberRun | undefined)[] = new Array<MemberRun | undefined>(reader.fieldKeys.length + 1).fill(
    undefined,
  );
  let fields: number[] = [];
  let kinds: ScalarField[] = [];
  const close = () => {
    if (fields.length >= 2) runs[fields[0] as number] = new MemberRun(fields, kinds, reader.fieldKeys);
    fields = [];
    kinds = [];
  };
  for (const field of order) {
    const kind = reader.scalarFields[field];
    // A key met twice in the record is left to the member reading, in every place.
    const once = order.indexOf(field) === order.lastIndexOf(field);
    if (kind === undefined || !once || !isPlainKey(reader.fieldKeys[field] as string)) {
      close();
      continue;
    }
    fields.push(field);
    kinds.push(kind);
  }
  close();
  return runs;
}
