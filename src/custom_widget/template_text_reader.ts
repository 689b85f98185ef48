import { isKeyAt, JsonTextReader, keyCacheSize } from '../http/json';
import { keptShapeOf, orderName, runsOf, sameShape, type KeptShape, type MemberRun } from './member_runs';
import {
  elementNotAnObject,
  ReadRecord,
  ReadRecordList,
  TemplateTypeError,
  type RecordReader,
} from './template_json';

/**
 * Records straight from JSON text, without the decoded objects in between: a template answer is mostly
 * records, and a Map per object read and then looked up key by key costs more than the reading itself.
 * Values that are kept as they came ("link", "showType", …) and unknown members are read as JSON values.
 * The records and errors are those that decoding the text and reading the objects would give; a problem
 * is kept, not thrown, because a syntax error anywhere in the text must still win over it.
 */

// A nested field's kind, with its plan once it has been needed.
type Nested = {
  readonly reader: RecordReader<unknown>;
  readonly list: boolean;
  plan: ReadingPlan | undefined;
};

/** What reading a record kind needs at each member, worked out once per kind. */
interface ReadingPlan {
  readonly fieldOfKey: ReadonlyMap<string, number>;
  // As many empty fields as the kind has: copied for each record, which is cheaper than filling a new array.
  readonly noFields: readonly unknown[];
  readonly nestedAt: readonly (Nested | undefined)[];
  // Per place of the JSON reader's key cache: the key last met there and its field (-1: none). Keys
  // repeat, so members out of the usual order are still matched to their field without a lookup.
  readonly keySeen: string[];
  readonly fieldSeen: Int32Array;
  // The field whose key came after each field last time (the last place: the first key of an object).
  // Answers write the keys of a kind in one order, whatever order the fields are declared in.
  readonly following: Int32Array;
  /**
   * Runs of plain members by their first field (see MemberRun), for the order of keys of the last record that
   * was read member by member, no run matching in it.
   */
  runs: readonly (MemberRun | undefined)[];
  order: string;
  // Per field, the flat container last read there member by member, which runs then take whole; and how many
  // times these have changed, which the runs made before a change are known by.
  readonly keptShapes: (KeptShape | undefined)[];
  shapesVersion: number;
}

// How many times one reading may make runs for a new order of keys, whatever its records look like.
const maxOrdersPerReading = 16;
// How many times one reading may change the containers the runs expect, whatever its records look like.
const maxShapeChangesPerReading = 16;
// How many more times the runs may miss than match before a reading stops trying them: an answer written
// otherwise than compactly (pretty-printed, escaped, keys in another order per record) never matches them,
// and trying them there costs more than they save elsewhere.
const runMissesAllowed = 32;
const noRuns: readonly (MemberRun | undefined)[] = [];

const plans = new WeakMap<RecordReader<unknown>, ReadingPlan>();

function planOf<T>(reader: RecordReader<T>): ReadingPlan {
  let plan = plans.get(reader);
  if (plan === undefined) {
    plan = {
      fieldOfKey: new Map(reader.fieldKeys.map((key, index) => [key, index])),
      noFields: reader.fieldKeys.map(() => undefined),
      nestedAt: reader.fieldKeys.map((_, index) => {
        const nested = reader.nested.get(index);
        return nested === undefined ? undefined : { ...nested, plan: undefined };
      }),
      // A place not yet used says "" is no field's key (none is), not that it is the first field's.
      keySeen: new Array<string>(keyCacheSize).fill(''),
      fieldSeen: new Int32Array(keyCacheSize).fill(-1),
      following: Int32Array.from({ length: reader.fieldKeys.length + 1 }, (_, field) =>
        field < reader.fieldKeys.length - 1 ? field + 1 : 0,
      ),
      runs: [],
      order: '',
      keptShapes: reader.fieldKeys.map(() => undefined),
      shapesVersion: 0,
    };
    plans.set(reader, plan);
  }
  return plan;
}

function fieldOf(plan: ReadingPlan, text: JsonTextReader, key: string): number {
  const place = text.keySlot;
  if (place >= 0 && plan.keySeen[place] === key) return plan.fieldSeen[place] as number;
  const field = plan.fieldOfKey.get(key) ?? -1;
  if (place >= 0) {
    plan.keySeen[place] = key;
    plan.fieldSeen[place] = field;
  }
  return field;
}

/** Makes the runs of the order `fields` came in; a reading makes them for a few new orders at most. */
function learnRuns<T>(
  plan: ReadingPlan,
  reader: RecordReader<T>,
  fields: readonly number[],
  values: readonly unknown[],
  reading: RecordTextReader,
): void {
  const order = `${plan.shapesVersion}:${orderName(fields, values)}`;
  if (order === plan.order || reading.ordersLearnt >= maxOrdersPerReading) return;
  reading.ordersLearnt++;
  plan.runs = runsOf(reader, fields, values, plan.keptShapes);
  plan.order = order;
}

/** One reading of records from one text. */
export class RecordTextReader {
  readonly text: JsonTextReader;
  /** Why the last record() gave null. */
  problem: TemplateTypeError | null = null;
  /** How many orders of keys this reading has made runs for. */
  ordersLearnt = 0;
  /** How many containers this reading has taught the runs. */
  shapeChanges = 0;
  // How often a run took its members, and how often one was tried and took nothing.
  private runHits = 0;
  private runMisses = 0;

  constructor(text: JsonTextReader) {
    this.text = text;
  }

  /**
   * The object whose '{' is at i as a record of `reader`, or null with `problem` set; `text.end` is left
   * after its '}'.
   */
  record<T>(i: number, reader: RecordReader<T>, plan: ReadingPlan = planOf(reader)): T | null {
    const text = this.text;
    // Exactly as long as the fields: the array becomes the record's own storage.
    const fields = plan.noFields.slice();
    text.end = this.members(i, reader, plan, fields) + 1;
    try {
      const record = reader.fromFields(fields);
      this.problem = null;
      return record;
    } catch (error) {
      if (!(error instanceof TemplateTypeError)) throw error;
      this.problem = error;
      return null;
    }
  }

  /** Reads the members after the '{' at i into `fields`; returns where the closing '}' is. */
  private members<T>(i: number, reader: RecordReader<T>, plan: ReadingPlan, fields: unknown[]): number {
    const text = this.text;
    const source = text.text;
    const keys = reader.fieldKeys;
    const fieldCount = keys.length;
    // Each key is first taken for the one that followed the previous field last time.
    const following = plan.following;
    let previous = fieldCount;
    let next = following[previous] as number;
    // A nested record has its own.
    const outerOthers = this.others;
    this.others = undefined;
    const tryRuns = this.runMisses - this.runHits <= runMissesAllowed;
    const runs = tryRuns ? plan.runs : noRuns;
    // The fields in the order they came, while no run has matched: what runs are learnt from.
    let order: number[] | undefined = [];
    const values: unknown[] = [];
    i = text.skipWhitespace(i + 1);
    if (source.charCodeAt(i) === 125) return i;
    for (;;) {
      let run = runs[next];
      let runEnd = -1;
      while (run !== undefined) {
        runEnd = run.read(source, i, fields, text);
        if (runEnd >= 0) break;
        this.runMisses++;
        run = run.narrower;
      }
      if (runEnd >= 0) {
        this.runHits++;
        previous = (run as MemberRun).last;
        next = following[previous] as number;
        order = undefined;
        i = runEnd;
      } else {
        i = this.member(i, reader, plan, fields, previous, next);
        const field = this.field;
        if (field >= 0) {
          previous = field;
          next = following[field] as number;
        }
        if (order !== undefined) {
          order.push(field);
          values.push(field >= 0 ? fields[field] : undefined);
        }
      }
      // The comma or the closer after a member, written out here and in the list reader below: one shared
      // function for both took the 200-module answer from 1.14 to 1.19 times JSON.parse and zod (A/B runs).
      let c = source.charCodeAt(i);
      if (c <= 32) {
        i = text.skipWhitespace(i);
        c = source.charCodeAt(i);
      }
      if (c === 44) {
        if (source.charCodeAt(++i) <= 32) i = text.skipWhitespace(i);
        continue;
      }
      if (c !== 125) throw text.unexpected(i, "',' or '}'");
      if (tryRuns && order !== undefined && order.length >= 2) learnRuns(plan, reader, order, values, this);
      this.others = outerOthers;
      return i;
    }
  }

  // The field of the member member() read last, -1 for an unknown key.
  private field = -1;
  // The keys of no field met so far in the object being read, only to notice one that comes twice.
  private others: string[] | undefined;

  /**
   * One member at i, its value into `fields` (unknown keys are read through); returns where its value ends.
   * `next` is the field expected there, `previous` the one before.
   */
  private member<T>(
    i: number,
    reader: RecordReader<T>,
    plan: ReadingPlan,
    fields: unknown[],
    previous: number,
    next: number,
  ): number {
    const text = this.text;
    const source = text.text;
    const keys = reader.fieldKeys;
    let field: number;
    const predicted = keys[next] as string;
    if (isKeyAt(source, i, predicted)) {
      field = next;
      i += predicted.length + 2;
    } else {
      const key = text.key(i);
      field = fieldOf(plan, text, key);
      i = text.end;
      if (field >= 0) plan.following[previous] = field;
      else {
        const others = (this.others ??= []);
        if (others.includes(key)) text.repeatedKey();
        else others.push(key);
      }
    }
    if (field >= 0 && fields[field] !== undefined) text.repeatedKey();
    // The colon, with whitespace only looked for where there is some.
    if (source.charCodeAt(i) !== 58) i = text.colon(i);
    else if (source.charCodeAt(++i) <= 32) i = text.skipWhitespace(i);
    const nested = field < 0 ? undefined : plan.nestedAt[field];
    if (nested !== undefined) {
      fields[field] = this.nested(i, nested, keys[field] as string, reader.recordName);
    } else {
      const c = source.charCodeAt(i);
      let value: unknown;
      if (c === 34) value = text.string(i);
      else if (c === 45 || (c >= 48 && c <= 57)) value = text.number(i);
      else {
        text.value(i);
        value = text.lastValue;
        if ((c === 123 || c === 91) && field >= 0) this.noteShape(plan, field, value);
      }
      if (field >= 0) fields[field] = value;
    }
    // Set after the value, which may hold records of its own.
    this.field = field;
    return text.end;
  }

  /**
   * A container read member by member for `field`: when it is flat and not what the runs expect there, they
   * expect it from now on. The runs are then made again from the next record of the kind, read member by member.
   */
  private noteShape(plan: ReadingPlan, field: number, value: unknown): void {
    if (this.runMisses - this.runHits > runMissesAllowed) return;
    const shape = keptShapeOf(value);
    if (shape === undefined || sameShape(shape, plan.keptShapes[field])) return;
    if (this.shapeChanges >= maxShapeChangesPerReading) return;
    this.shapeChanges++;
    plan.keptShapes[field] = shape;
    plan.shapesVersion++;
    plan.runs = [];
    plan.order = '';
  }

  private nested(i: number, nested: Nested, key: string, container: string): unknown {
    const text = this.text;
    const c = text.text.charCodeAt(i);
    if (nested.list && c === 91) {
      return this.list(i, nested.reader, key, container, (nested.plan ??= planOf(nested.reader)));
    }
    if (!nested.list && c === 123) {
      const record = this.record(i, nested.reader, (nested.plan ??= planOf(nested.reader)));
      return new ReadRecord(record, this.problem);
    }
    text.value(i);
    return text.lastValue;
  }

  /**
   * The list whose '[' is at i, each element a record of `reader`. After the first problem (an element
   * that is not an object, or a record that cannot be made) the rest is only read through.
   */
  list<T>(
    i: number,
    reader: RecordReader<T>,
    key: string,
    container: string,
    plan: ReadingPlan = planOf(reader),
  ): ReadRecordList {
    const text = this.text;
    const source = text.text;
    const records: T[] = [];
    let problem: TemplateTypeError | null = null;
    let length = 0;
    i = text.skipWhitespace(i + 1);
    if (source.charCodeAt(i) !== 93) {
      for (;;) {
        if (problem === null && source.charCodeAt(i) === 123) {
          const record = this.record(i, reader, plan);
          if (record !== null) records.push(record);
          else problem = this.problem;
        } else {
          text.value(i);
          problem ??= elementNotAnObject(container, key, length, text.lastValue);
        }
        length++;
        i = text.end;
        // As after a member of a record (see there).
        let c = source.charCodeAt(i);
        if (c <= 32) {
          i = text.skipWhitespace(i);
          c = source.charCodeAt(i);
        }
        if (c === 44) {
          if (source.charCodeAt(++i) <= 32) i = text.skipWhitespace(i);
          continue;
        }
        if (c !== 93) throw text.unexpected(i, "',' or ']'");
        break;
      }
    }
    text.end = i + 1;
    return new ReadRecordList(records, problem, length);
  }
}
