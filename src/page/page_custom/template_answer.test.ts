import { encodeJson, JsonSyntaxError, parseJson, type JsonValue } from '../../http/json';
import { CustomViewBeanEntity } from '../../custom_widget/custom_view_bean_entity';
import { describeFound, TemplateTypeError } from '../../custom_widget/template_json';
import { readTemplateAnswer, templateUrl } from './template_answer';

/** Reads a whole answer the way the custom page does: the modules up to a problem, then the problem. */
function readAll(text: string) {
  const { modules, problem } = readTemplateAnswer(text);
  if (problem !== null) throw problem;
  return modules;
}

/**
 * The same answer read the long way, as the records' own fromJson reads decoded objects: what the reader
 * of the text must give for every text, records, errors and their order included.
 */
function readByDecoding(text: string): { modules: CustomViewBeanEntity[]; problem: string | null } {
  const modules: CustomViewBeanEntity[] = [];
  const answer: JsonValue = parseJson(text);
  const fail = (key: string, expected: string, found: string) => ({
    modules,
    problem: new TemplateTypeError('template answer', key, expected, found).message,
  });
  if (!(answer instanceof Map)) return fail('(answer)', 'an object', describeFound(answer));
  const data = answer.get('Data');
  if (!Array.isArray(data))
    return fail('Data', 'a list', data === undefined ? 'nothing' : describeFound(data));
  for (let i = 0; i < data.length; i++) {
    const element = data[i] as JsonValue;
    if (!(element instanceof Map)) return fail(`Data[${i}]`, 'an object', describeFound(element));
    try {
      const module = CustomViewBeanEntity.fromJson(element);
      if (module.type === null) {
        const found = element.has('type') ? 'null' : 'nothing';
        throw new TemplateTypeError('CustomViewBeanEntity', 'type', 'an integer', found);
      }
      modules.push(module);
    } catch (error) {
      if (error instanceof TemplateTypeError) return { modules, problem: error.message };
      throw error;
    }
  }
  return { modules, problem: null };
}

/** Everything a reading gives, as text: a syntax error, or the modules written back and the problem. */
function outcome(read: () => { modules: readonly CustomViewBeanEntity[]; problem: unknown }): string {
  try {
    const { modules, problem } = read();
    const written = modules.map((module) => encodeJson(module.toJson())).join('\n');
    return `${written}\n${problem instanceof Error ? problem.message : String(problem)}`;
  } catch (error) {
    if (error instanceof JsonSyntaxError) return `syntax: ${error.message}`;
    throw error;
  }
}

function failure(read: () => unknown): string {
  try {
    read();
    return 'read';
  } catch (error) {
    if (error instanceof TemplateTypeError) return `type error at "${error.key}": ${error.found}`;
    if (error instanceof JsonSyntaxError) return 'syntax error';
    throw error;
  }
}

const deep = (levels: number, inner: string) => '['.repeat(levels) + inner + ']'.repeat(levels);

describe('template answer', () => {
  test('the URL carries the fixed query in its order', () => {
    expect(templateUrl('https://t.test', 77)).toBe(
      'https://t.test/API/AppProcess.ashx?ClientType=Android&action=GetAPPTemplate&userid=15234&customId=1024&TopicId=77',
    );
  });

  test.each([
    ['an envelope that is a list', '[{"type":1}]', 'type error at "(answer)": a list of 1'],
    [
      'the substitute answer of a failed request',
      '{"ErrorCode":"10001","ErrorMsg":"x"}',
      'type error at "Data": nothing',
    ],
    ['a "Data" that is an object', '{"Data":{"type":1}}', 'type error at "Data": an object'],
    ['a module that is not an object', '{"Data":[{"type":1},7]}', 'type error at "Data[1]": the integer 7'],
    ['a module without a type', '{"Data":[{"id":"a"}]}', 'type error at "type": nothing'],
    ['a module whose type is null', '{"Data":[{"type":null}]}', 'type error at "type": null'],
    ['text that is not JSON', '<html>', 'syntax error'],
    ['a key without its opening quote', '{,Data":[]}', 'syntax error'],
    [
      'a huge integer type',
      '{"Data":[{"type":123456789012345678901234567890}]}',
      'type error at "type": the integer 123456789012345678901234567890',
    ],
    ['a type of 1e400', '{"Data":[{"type":1e400}]}', 'type error at "type": the real 1e400'],
    ['a type of -0', '{"Data":[{"type":-0}]}', 'read'],
    ['a sort of 9007199254740993', '{"Data":[{"type":1,"sort":9007199254740993}]}', 'read'],
    [
      'a module nested 10,000 lists deep',
      `{"Data":[${deep(10000, '{"type":1}')}]}`,
      'type error at "Data[0]": a list of 1',
    ],
    ['text nested 10,000 levels and cut off', `{"Data":${'['.repeat(10000)}`, 'syntax error'],
    ['a lone surrogate in a key', '{"Data":[{"type":1,"\\udc00":2}]}', 'read'],
    ['an empty key, which names no field', '{"Data":[{"":"x","type":1}]}', 'read'],
    ['duplicate "Data" keys, the last one taken', '{"Data":7,"Data":[]}', 'read'],
  ])('%s', (_name, text, expected) => {
    expect(failure(() => readAll(text))).toBe(expected);
  });

  test('a link nested 10,000 levels deep is kept and written back whole', () => {
    const link = deep(10000, '"x"');
    const [module] = readAll(`{"Data":[{"type":1,"content":{"dataset":[{"link":${link}}]}}]}`);
    const item = module?.content?.dataset?.[0];
    expect(item && encodeJson(item.toJson().get('link') ?? null)).toBe(link);
  });

  test('any JSON text, and any damaged copy of a template, gives what decoding it first would give', () => {
    const random = seeded(20240611);
    const template =
      '{"Data":[{"type":1,"sort":2,"content":{"showType":"1","Height":780,"dataset":[{"pic":"/a.png",' +
      '"height":1.5,"linkType":30,"link":[{"areaMapInfo":"0,0,1,1","linkType":10,"link":"x"}]}]}}]}';
    for (let run = 0; run < 2000; run++) {
      const text = run % 2 === 0 ? `{"Data":[${randomJson(random, 4)}]}` : damaged(template, random);
      expect(failure(() => readAll(text))).toMatch(/^(read|type error|syntax error)/);
      expect(outcome(() => readTemplateAnswer(text))).toBe(outcome(() => readByDecoding(text)));
    }
  });
});

/** A small deterministic generator, so a failing case can be found again. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

// prettier-ignore
const keys = ['type', 'content', 'dataset', 'goodslist', 'showType', 'height', 'Height', 'pic', 'link',
  'params', 'fulltext', 'sort', 'Data', 'draggable'];
const scalars = [
  '0',
  '-0',
  '1',
  '1.0',
  '1e400',
  '-1e-400',
  '9007199254740993',
  '"1"',
  '""',
  'true',
  'null',
  '"\\ud800"',
];

function randomJson(random: () => number, depth: number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const kind = depth === 0 ? 0 : Math.floor(random() * 3);
  if (kind === 0) return pick(scalars);
  const size = Math.floor(random() * 4);
  const parts = Array.from({ length: size }, () =>
    kind === 1 ? randomJson(random, depth - 1) : `"${pick(keys)}":${randomJson(random, depth - 1)}`,
  );
  return kind === 1 ? `[${parts.join(',')}]` : `{${parts.join(',')}}`;
}

function damaged(text: string, random: () => number): string {
  const at = Math.floor(random() * text.length);
  const cut = Math.floor(random() * 4);
  const insert = ['', '"', ',', ']', '}', '{', '1.', 'e9', '\\'][Math.floor(random() * 9)] ?? '';
  return text.slice(0, at) + insert + text.slice(at + cut);
}
