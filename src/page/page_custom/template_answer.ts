import type { JsonValue } from '../../http/json';
import { CustomViewBeanEntity } from '../../custom_widget/custom_view_bean_entity';
import { describeFound, TemplateTypeError } from '../../custom_widget/template_json';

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

/** The "Data" list of a template answer, unread: its modules are read one at a time by the caller. */
export function templateModules(answer: JsonValue): JsonValue[] {
  if (!(answer instanceof Map)) {
    throw new TemplateTypeError('template answer', '(answer)', 'an object', describeFound(answer));
  }
  const data = answer.get('Data');
  if (!Array.isArray(data)) {
    throw new TemplateTypeError(
      'template answer',
      'Data',
      'a list',
      data === undefined ? 'nothing' : describeFound(data),
    );
  }
  return data;
}

/** One element of "Data": an object read as a module, which must say its type. */
export function readTemplateModule(
  element: JsonValue,
  index: number,
): CustomViewBeanEntity & { type: bigint } {
  if (!(element instanceof Map)) {
    throw new TemplateTypeError('template answer', `Data[${index}]`, 'an object', describeFound(element));
  }
  const module = CustomViewBeanEntity.fromJson(element);
  if (module.type === null) {
    const found = element.has('type') ? 'null' : 'nothing';
    throw new TemplateTypeError('CustomViewBeanEntity', 'type', 'an integer', found);
  }
  return module as CustomViewBeanEntity & { type: bigint };
}
