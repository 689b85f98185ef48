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

export const templatePath = '/API/AppProcess.ashx';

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
export type TemplateModule = CustomViewBeanEntity & { readonly type: bigint };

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

/** Splits a long reading across tasks, so the page never waits long for it. */
export interface TaskSlicer {
  /** Whether the current slice has run long enough. */
  due(): boolean;
  /** Resolves in a later task, where a new slice starts. */
  nextSlice(): Promise<void>;
}

const dataMissing = () => new TemplateTypeError(answerRecord, 'Data', 'a list', 'nothing');

/**
 * Reads a template answer: its "Data" list, module by module, and after the last module the rest of the
 * text. A text that is not JSON is a JsonSyntaxError, thrown; a value of the wrong kind ends the modules
 * there and comes back as `problem`.
 */
export function readTemplateAnswer(source: string | JsonTextReader): TemplateAnswer {
  const steps = answerSteps(typeof source === 'string' ? new JsonTextReader(source) : source);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/**
 * The same reading, paused between modules whenever `slicer` says a slice is due. Null when `going()`
 * turns false at a pause: the reading is then given up.
 */
export async function readTemplateAnswerInSlices(
  text: JsonTextReader,
  slicer: TaskSlicer,
  going: () => boolean = () => true,
): Promise<TemplateAnswer | null> {
  const steps = answerSteps(text);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    if (slicer.due()) {
      await slicer.nextSlice();
      if (!going()) return null;
    }
  }
}

/**
 * The records of an HTTP answer, read as the page reads them: nothing for an empty answer, else the
 * answer's text read in slices (null when given up).
 */
export async function readAnswerRecords(
  answer: HttpAnswer,
  slicer: TaskSlicer,
  going: () => boolean = () => true,
): Promise<TemplateAnswer | null> {
  if (answer.isEmpty) return null;
  return answer.readJson((text) => readTemplateAnswerInSlices(text, slicer, going));
}

/** The reading, one step per module; the envelope's members in any order, the last "Data" taken. */
function* answerSteps(text: JsonTextReader): Generator<void, TemplateAnswer> {
  const source = text.text;
  let i = text.skipWhitespace(0);
  if (source.charCodeAt(i) !== 123) {
    text.value(i);
    const found = describeFound(text.lastValue);
    text.finish(text.end);
    return { modules: [], problem: new TemplateTypeError(answerRecord, '(answer)', 'an object', found) };
  }
  let answer: TemplateAnswer = { modules: [], problem: dataMissing() };
  const seen: string[] = [];
  i = text.skipWhitespace(i + 1);
  if (source.charCodeAt(i) !== 125) {
    for (;;) {
      const key = text.key(i);
      if (seen.includes(key)) text.repeatedKey();
      else seen.push(key);
      i = text.colon(text.end);
      if (key !== 'Data') {
        text.value(i);
      } else if (source.charCodeAt(i) === 91) {
        answer = yield* moduleSteps(text, i);
      } else {
        text.value(i);
        answer = {
          modules: [],
          problem: new TemplateTypeError(answerRecord, 'Data', 'a list', describeFound(text.lastValue)),
        };
      }
      i = text.skipWhitespace(text.end);
      const c = source.charCodeAt(i);
      if (c === 44) {
        i = text.skipWhitespace(i + 1);
        continue;
      }
      if (c !== 125) throw text.unexpected(i, "',' or '}'");
      break;
    }
  }
  text.finish(i + 1);
  return answer;
}

/**
 * The list of modules whose '[' is at i. After the first problem (an element that is not an object, or a
 * module that cannot be made) the rest is only read through.
 */
function* moduleSteps(text: JsonTextReader, i: number): Generator<void, TemplateAnswer> {
  const source = text.text;
  const records = new RecordTextReader(text);
  const modules: TemplateModule[] = [];
  let problem: TemplateTypeError | null = null;
  let length = 0;
  i = text.skipWhitespace(i + 1);
  if (source.charCodeAt(i) !== 93) {
    for (;;) {
      if (problem === null && source.charCodeAt(i) === 123) {
        const module = records.record(i, moduleReader);
        if (module !== null) modules.push(module);
        else problem = records.problem;
      } else {
        text.value(i);
        problem ??= elementNotAnObject(answerRecord, 'Data', length, text.lastValue);
      }
      length++;
      i = text.skipWhitespace(text.end);
      const c = source.charCodeAt(i);
      if (c === 44) {
        i = text.skipWhitespace(i + 1);
        yield;
        continue;
      }
      if (c !== 93) throw text.unexpected(i, "',' or ']'");
      break;
    }
  }
  text.end = i + 1;
  return { modules, problem };
}
