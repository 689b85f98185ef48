import type { Slices } from '../../http/body_text';
import { JsonTextReader } from '../../http/json';
import type { HttpAnswer } from '../../http/net_http_factory';
import { CustomViewBeanEntity, entityReader } from '../../custom_widget/custom_view_bean_entity';
import {
  describeFound,
  elementNotAnObject,
  TemplateTypeError,
  type RecordReader,
} from '../../custom_widget/template_json';
import { RecordTextReader } from '../../custom_widget/template_text_reader';

const templatePath = '/API/AppProcess.ashx';

/** The two templates of the custom page: the first one shown, and the first visit's follow-up. */
export type TopicId = 78 | 77;

/** The template service's URL for one topic; the query is fixed, in this order. */
export function templateUrl(templateServiceBaseUrl: string, topicId: TopicId): string {
  return (
    `${templateServiceBaseUrl}${templatePath}` +
    `?ClientType=Android&action=GetAPPTemplate&userid=15234&customId=1024&TopicId=${topicId}`
  );
}

/** A module of "Data", which must say its type. */
type TemplateModule = CustomViewBeanEntity & { readonly type: bigint };

/** The modules of an answer in order up to the first problem, and that problem. */
export interface TemplateAnswer {
  readonly modules: readonly TemplateModule[];
  readonly problem: TemplateTypeError | null;
}

const answerRecord = 'template answer';

const typeField = entityReader.fieldKeys.indexOf('type');

const moduleReader: RecordReader<TemplateModule> = {
  ...entityReader,
  fromFields(fields) {
    // Read before the checks, which turn an absent key into null in place.
    const absent = fields[typeField] === undefined;
    const module = entityReader.fromFields(fields);
    if (module.type === null) {
      throw new TemplateTypeError('CustomViewBeanEntity', 'type', 'an integer', absent ? 'nothing' : 'null');
    }
    return module as TemplateModule;
  },
};

/** Splits a long reading across tasks, so the page never waits long for it: `due` when a slice has run long enough. */
export type TaskSlicer = Slices;

const dataMissing = () => new TemplateTypeError(answerRecord, 'Data', 'a list', 'nothing');

/**
 * Reads a template answer: its "Data" list, module by module, and after the last module the rest of the
 * text. A text that is not JSON is a JsonSyntaxError, thrown; a value of the wrong kind ends the modules
 * there and comes back as `problem`.
 */
export function readTemplateAnswer(source: string | JsonTextReader): TemplateAnswer {
  const reading = new AnswerReading(typeof source === 'string' ? new JsonTextReader(source) : source);
  while (reading.step());
  return reading.answer();
}

/**
 * The same reading, paused between modules whenever `slicer` says a slice is due. Null when `going()`
 * turns false at a pause: the reading is then given up.
 */
async function readTemplateAnswerInSlices(
  text: JsonTextReader,
  slicer: TaskSlicer,
  going: () => boolean = () => true,
): Promise<TemplateAnswer | null> {
  const reading = new AnswerReading(text);
  while (reading.step()) {
    if (slicer.due()) {
      await slicer.nextSlice();
      if (!going()) return null;
    }
  }
  return reading.answer();
}

/**
 * The records of an HTTP answer, read as the page reads them: nothing for an empty answer, else the
 * answer decoded and read in slices (null when given up).
 */
export async function readAnswerRecords(
  answer: HttpAnswer,
  slicer: TaskSlicer,
  going: () => boolean = () => true,
): Promise<TemplateAnswer | null> {
  if (answer.isEmpty) return null;
  await answer.decode(slicer);
  if (!going()) return null;
  return answer.readJson((text) => readTemplateAnswerInSlices(text, slicer, going));
}

/**
 * One reading of an answer, a step at a time: the envelope's members in any order (the last "Data" taken),
 * and in "Data" one module per step. After the first problem in the list (an element that is not an
 * object, or a module that cannot be made) the rest is only read through.
 */
class AnswerReading {
  private readonly source: string;
  private readonly records: RecordTextReader;
  // Where the reading is: at a member of the envelope, in its "Data" list, or done.
  private place: 'member' | 'list' | 'done' = 'member';
  private i = 0;
  private read: TemplateAnswer | null = null;
  private readonly seen: string[] = [];
  // The "Data" list being read.
  private modules: TemplateModule[] = [];
  private problem: TemplateTypeError | null = null;
  private length = 0;

  constructor(private readonly text: JsonTextReader) {
    this.source = text.text;
    this.records = new RecordTextReader(text);
    const i = text.skipWhitespace(0);
    if (this.source.charCodeAt(i) !== 123) {
      text.value(i);
      const found = describeFound(text.lastValue);
      text.finish(text.end);
      this.read = {
        modules: [],
        problem: new TemplateTypeError(answerRecord, '(answer)', 'an object', found),
      };
      this.place = 'done';
      return;
    }
    this.i = text.skipWhitespace(i + 1);
    if (this.source.charCodeAt(this.i) === 125) this.end(this.i);
  }

  /** What the text held; an error is made only when it has no "Data", since an error costs its stack. */
  answer(): TemplateAnswer {
    return this.read ?? { modules: [], problem: dataMissing() };
  }

  /** Reads on: one module, or the envelope up to the next one or to the end. False once all is read. */
  step(): boolean {
    for (;;) {
      if (this.place === 'done') return false;
      if (this.place === 'list') {
        this.element();
        return true;
      }
      this.member();
    }
  }

  private member(): void {
    const text = this.text;
    const key = text.key(this.i);
    if (this.seen.includes(key)) text.repeatedKey();
    else this.seen.push(key);
    const i = text.colon(text.end);
    if (key === 'Data' && this.source.charCodeAt(i) === 91) {
      this.modules = [];
      this.problem = null;
      this.length = 0;
      const first = text.skipWhitespace(i + 1);
      if (this.source.charCodeAt(first) === 93) this.listEnded(first);
      else {
        this.i = first;
        this.place = 'list';
      }
      return;
    }
    text.value(i);
    if (key === 'Data') {
      const problem = new TemplateTypeError(answerRecord, 'Data', 'a list', describeFound(text.lastValue));
      this.read = { modules: [], problem };
    }
    this.afterMember(text.end);
  }

  private element(): void {
    const text = this.text;
    const source = this.source;
    if (this.problem === null && source.charCodeAt(this.i) === 123) {
      const module = this.records.record(this.i, moduleReader);
      if (module !== null) this.modules.push(module);
      else this.problem = this.records.problem;
    } else {
      text.value(this.i);
      this.problem ??= elementNotAnObject(answerRecord, 'Data', this.length, text.lastValue);
    }
    this.length++;
    const i = text.skipWhitespace(text.end);
    const c = source.charCodeAt(i);
    if (c === 44) this.i = text.skipWhitespace(i + 1);
    else if (c === 93) this.listEnded(i);
    else throw text.unexpected(i, "',' or ']'");
  }

  /** The list's ']' is at i. */
  private listEnded(i: number): void {
    this.read = { modules: this.modules, problem: this.problem };
    this.place = 'member';
    this.afterMember(i + 1);
  }

  /** After a member's value, which ended just before i: the next member, or the envelope's end. */
  private afterMember(i: number): void {
    const text = this.text;
    i = text.skipWhitespace(i);
    const c = this.source.charCodeAt(i);
    if (c === 44) this.i = text.skipWhitespace(i + 1);
    else if (c === 125) this.end(i);
    else throw text.unexpected(i, "',' or '}'");
  }

  /** The envelope's '}' is at i: nothing but whitespace may follow. */
  private end(i: number): void {
    this.text.finish(i + 1);
    this.place = 'done';
  }
}
