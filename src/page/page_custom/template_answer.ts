import { JsonTextReader } from '../../http/json';
import { CustomViewBeanEntity, entityReader } from '../../custom_widget/custom_view_bean_entity';
import {
  describeField,
  describeFound,
  ReadRecordList,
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

const moduleReader: RecordReader<TemplateModule> = {
  ...entityReader,
  fromFields(fields) {
    const module = entityReader.fromFields(fields);
    if (module.type === null) {
      const found = fields[entityReader.fieldKeys.indexOf('type')] === undefined ? 'nothing' : 'null';
      throw new TemplateTypeError('CustomViewBeanEntity', 'type', 'an integer', found);
    }
    return module as TemplateModule;
  },
};

const envelopeReader: RecordReader<TemplateAnswer> = {
  recordName: answerRecord,
  fieldKeys: ['Data'],
  nested: new Map([[0, { reader: moduleReader, list: true }]]),
  fromFields([data]) {
    if (data instanceof ReadRecordList) {
      return { modules: data.records as TemplateModule[], problem: data.problem };
    }
    const found = data === undefined ? 'nothing' : describeField(data);
    return { modules: [], problem: new TemplateTypeError(answerRecord, 'Data', 'a list', found) };
  },
};

/**
 * Reads a template answer's text: its "Data" list, module by module. A text that is not JSON is a
 * JsonSyntaxError, thrown; a value of the wrong kind ends the modules there and comes back as `problem`.
 */
export function readTemplateAnswer(source: string): TemplateAnswer {
  const text = new JsonTextReader(source);
  const start = text.skipWhitespace(0);
  let answer: TemplateAnswer;
  if (source.charCodeAt(start) === 123) {
    // The envelope's record is never refused: a wrong "Data" is the answer's problem.
    answer = new RecordTextReader(text).record(start, envelopeReader) as TemplateAnswer;
  } else {
    text.value(start);
    const found = describeFound(text.lastValue);
    answer = { modules: [], problem: new TemplateTypeError(answerRecord, '(answer)', 'an object', found) };
  }
  text.finish(text.end);
  return answer;
}
