import { encodeJson, JsonSyntaxError, parseJson, type JsonValue } from '../../http/json';
import { CustomViewBeanEntity } from '../../custom_widget/custom_view_bean_entity';
import { describeFound, TemplateTypeError } from '../../custom_widget/template_json';
import { answerOf, HttpAnswer, substituteAnswerText } from '../../http/net_http_factory';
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
    [
      'a picture item that is not an object',
      '{"Data":[{"type":1,"content":{"dataset":[{},7]}}]}',
      'type error at "dataset[1]": the integer 7',
    ],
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

describe('records after the first of their kind', () => {
  // The reader learns the order of a kind's keys from the records before and then takes runs of plain members
  // at once; the second item and the second module are where that happens, and each case bends one member.
  const item = (members: string) =>
    `{"bgColor":"#B76E79","cloPicker":"#FFFFFF","link":"https://web.test/#/goods/1","fotColor":"#333333",` +
    `${members},"title":"图 1","height":844.0,"original_price":"1999.00","create_time":"2026-01-01 10:00:00","price":"999.00"}`;
  const plain = '"linkType":10,"showtitle":"项链","pic":"/upload/1.png","sort":2';
  const content =
    '"showIco":false,"thirdPriority":0,"showName":"新品","secondPriority":1,"layout":1,"goodsize":{"w":2},' +
    '"showPrice":true,"marginstyle":"none","firstPriority":1,"showType":"1","style":"full","Height":844,' +
    '"params":{},"fulltext":""';
  const module = (members: string, items: string, contentMembers = content) =>
    `{${members},"typename":"图片","content":{${contentMembers},"goodslist":[],"dataset":[${items}]}}`;
  const modules = '"draggable":true,"id":"m0","sort":0,"type":1';
  const answer = (itemMembers: string, moduleMembers = modules, contentMembers = content) =>
    `{"Data":[${module(modules, `${item(plain)},${item(plain)}`)},` +
    `${module(moduleMembers, `${item(plain)},${item(itemMembers)},${item(plain)}`, contentMembers)}]}`;
  const bent = (from: string, to: string) => plain.replace(from, to);

  /** What the client hands on for the text: the body as it came, or written again. */
  async function handedOn(text: string): Promise<string> {
    const bytes = new TextEncoder().encode(text);
    const response = answerOf(
      { status: 200, contentType: 'application/json', bytes },
      'https://t.test',
      () => {
        return new HttpAnswer(substituteAnswerText, undefined, 'https://t.test');
      },
    );
    await response.readJson((reader) => readTemplateAnswer(reader));
    return response.text;
  }

  /** What the client handed on before: the body decoded, encoded again. */
  function longWay(text: string): string {
    try {
      return encodeJson(parseJson(new TextDecoder().decode(new TextEncoder().encode(text))));
    } catch (error) {
      if (error instanceof JsonSyntaxError) return substituteAnswerText;
      throw error;
    }
  }

  /** The records, the problem and the text handed on: each as decoding the text first gives them. */
  async function expectAsDecoded(text: string): Promise<void> {
    expect(outcome(() => readTemplateAnswer(text))).toBe(outcome(() => readByDecoding(text)));
    expect(await handedOn(text)).toBe(longWay(text));
  }

  test.each([
    ['as the first', plain],
    ['an integer -0', bent('"sort":2', '"sort":-0')],
    ['an integer with a leading zero', bent('"sort":2', '"sort":012')],
    ['an integer of 18 digits', bent('"sort":2', '"sort":123456789012345678')],
    ['an integer of 20 digits', bent('"sort":2', '"sort":12345678901234567890')],
    ['an integer written as a real', bent('"sort":2', '"sort":2.0')],
    ['an integer with an exponent', bent('"sort":2', '"sort":2e3')],
    ['a negative integer', bent('"sort":2', '"sort":-12345')],
    ['an integer as a string', bent('"sort":2', '"sort":"2"')],
    ['an integer null', bent('"sort":2', '"sort":null')],
    ['an integer cut short', bent('"sort":2', '"sort":-')],
    ['a number that goes on', bent('"sort":2', '"sort":2x')],
    ['a string with an escaped quote', bent('"pic":"/upload/1.png"', '"pic":"a\\"b"')],
    ['a string with a unicode escape', bent('"pic":"/upload/1.png"', '"pic":"\\u0041"')],
    ['a string with a raw tab', bent('"pic":"/upload/1.png"', '"pic":"a\tb"')],
    ['a string that is a number', bent('"pic":"/upload/1.png"', '"pic":3')],
    ['a string null', bent('"pic":"/upload/1.png"', '"pic":null')],
    ['a string with a lone surrogate', bent('"pic":"/upload/1.png"', '"pic":"\ud800"')],
    ['a space after a colon', bent('"sort":2', '"sort": 2')],
    ['a space before a colon', bent('"sort":2', '"sort" :2')],
    ['a space after a comma', bent(',"pic"', ', "pic"')],
    ['a key given twice', bent('"sort":2', '"pic":"b","sort":2')],
    ['keys in another order', '"showtitle":"项链","linkType":10,"sort":2,"pic":"/upload/1.png"'],
    ['a member left out', '"linkType":10,"showtitle":"项链","sort":2'],
    ['an unknown key among them', bent('"sort":2', '"x":[1,2],"sort":2')],
    ['an escaped key', bent('"sort":2', '"so\\u0072t":2')],
  ])('an item member: %s', async (_name, members) => {
    const text = answer(members);
    await expectAsDecoded(text);
  });

  test.each([
    ['a number', '5'],
    ['a large integer', '123456789012345678901234567890'],
    ['-0', '-0'],
    ['a real of 1.50', '1.50'],
    ['a real too large for a double', '1e400'],
    ['a real with an exponent', '2.5E-3'],
    ['true', 'true'],
    ['null', 'null'],
    ['a text with an escape', '"a\\"b"'],
    ['a list, as hot zones are', '[{"linkType":10,"link":"x"}]'],
    ['an object', '{"a":1.0}'],
    ['a number with a leading zero', '01'],
    ['a number cut after its point', '1.'],
    ['a word cut short', 'nul'],
  ])('a value kept as it came: %s', async (_name, link) => {
    const bentItem = item(plain).replace('"link":"https://web.test/#/goods/1"', `"link":${link}`);
    const content2 = content.replace('"showName":"新品"', `"showName":${link}`);
    for (const text of [
      `{"Data":[${module(modules, `${item(plain)},${item(plain)}`)},${module(modules, `${item(plain)},${bentItem}`)}]}`,
      answer(plain, modules, content2),
    ]) {
      await expectAsDecoded(text);
    }
  });

  test('keys a run meets again at the end of a record: written once, the last value kept', async () => {
    const again = item(plain).replace(/}$/, ',"bgColor":"#000000","cloPicker":null}');
    const text = `{"Data":[${module(modules, `${item(plain)},${again}`)}]}`;
    await expectAsDecoded(text);
  });

  test.each([
    ['a real of 1.50', '"height":1.50'],
    ['a real with an exponent', '"height":1e2'],
    ['a real with a capital exponent and a sign', '"height":1E+2'],
    ['a real with a fraction and an exponent', '"height":0.5e-3'],
    ['a real too large for a double', '"height":1e400'],
    ['a real -0.0', '"height":-0.0'],
    ['a real written as an integer', '"height":300'],
    ['a real cut after its point', '"height":3.'],
    ['a real null', '"height":null'],
  ])('a real member: %s', async (_name, member) => {
    const text = answer(plain).replace(
      '"title":"图 1","height":844.0,"original_price":"1999.00","create_time":"2026-01-01 10:00:00","price":"999.00"}]',
      `"title":"图 1",${member},"original_price":"1999.00","create_time":"2026-01-01 10:00:00","price":"999.00"}]`,
    );
    expect(text).not.toBe(answer(plain));
    await expectAsDecoded(text);
  });

  test.each([
    ['a boolean false', '"draggable":false,"id":"m1","sort":1,"type":1'],
    ['a boolean null', '"draggable":null,"id":"m1","sort":1,"type":1'],
    ['a boolean written as a number', '"draggable":1,"id":"m1","sort":1,"type":1'],
    ['a boolean cut short', '"draggable":tru,"id":"m1","sort":1,"type":1'],
    ['a type written as a string', '"draggable":true,"id":"m1","sort":1,"type":"1"'],
    ['a type of -0', '"draggable":true,"id":"m1","sort":1,"type":-0'],
  ])('a module member: %s', async (_name, members) => {
    const text = answer(plain, members);
    await expectAsDecoded(text);
  });

  test.each([
    ['a real where the integer ends a run', ['"thirdPriority":0', '"thirdPriority":0.5']],
    ['a real at the end of the last run', ['"Height":844', '"Height":844.0']],
    ['an exponent at the end of the last run', ['"Height":844', '"Height":844e1']],
    ['a checked text that is a number', ['"fulltext":""', '"fulltext":7']],
    ['a checked text with an escape', ['"fulltext":""', '"fulltext":"\\n"']],
  ])('a content member: %s', async (_name, [from, to]) => {
    const text = answer(plain, modules, content.replace(from as string, to as string));
    await expectAsDecoded(text);
  });

  // Flat containers a field held in the records before (hot zones, sizes, parameters, an empty list of goods)
  // are taken whole by the runs after them: each case bends one in the second module.
  const zone = '{"areaMapInfo":"0,0,1,1","linkType":10,"link":"x","proportionWidth":0.795}';
  const linked = (link: string) =>
    item(plain).replace('"link":"https://web.test/#/goods/1"', `"link":${link}`);
  const learnt = `[${zone},${zone}]`;
  const sized = content
    .replace('"goodsize":{"w":2}', '"goodsize":{"w":2,"h":1.5}')
    .replace('"params":{}', '"params":{"autoplay":false}');
  const withContainers = (link: string, contentMembers = sized, goodslist = '[]') =>
    `{"Data":[${module(modules, `${linked(learnt)},${item(plain)},${linked(learnt)}`, sized)},` +
    `${module(modules, `${linked(learnt)},${linked(link)},${item(plain)}`, contentMembers).replace(
      '"goodslist":[]',
      `"goodslist":${goodslist}`,
    )}]}`;

  test.each([
    ['the same', learnt],
    ['one zone more', `[${zone},${zone},${zone}]`],
    ['one zone', `[${zone}]`],
    ['no zones', '[]'],
    ['a zone with another key', `[${zone},${zone.replace('"link"', '"href"')}]`],
    ['a zone with a member more', `[${zone.replace('}', ',"title":"更多"}')}]`],
    ['a zone with a key given twice', `[${zone.replace('}', ',"link":"y"}')}]`],
    ['a zone with a nested value', `[${zone.replace('"x"', '["x"]')}]`],
    ['a zone with a real of 1.50', `[${zone.replace('0.795', '1.50')}]`],
    ['a zone with an integer of 20 digits', `[${zone.replace('10', '12345678901234567890')}]`],
    ['a zone with -0', `[${zone.replace('10', '-0')}]`],
    ['a zone with an escaped text', `[${zone.replace('"x"', '"a\\"b"')}]`],
    ['a space between zones', `[${zone}, ${zone}]`],
    ['a zone cut short', `[${zone.slice(0, -1)}]`],
    ['one zone, not in a list', zone],
    ['a plain text', '"https://web.test/#/goods/2"'],
  ])('a list a run has learnt: %s', async (_name, link) => {
    const text = withContainers(link);
    await expectAsDecoded(text);
  });

  test.each([
    ['the same', ['', '']],
    ['a size of another kind', ['"w":2,', '"w":"2",']],
    ['a size of 1.50', ['"h":1.5', '"h":1.50']],
    ['a size with a member more', ['"h":1.5}', '"h":1.5,"d":1}']],
    ['a size with another key', ['"w":2,', '"x":2,']],
    ['a size with a nested value', ['"w":2,', '"w":[2],']],
    ['a size spaced out', ['"w":2,', '"w": 2,']],
    ['a size as a list', ['"goodsize":{"w":2,"h":1.5}', '"goodsize":[{"w":2,"h":1.5}]']],
    ['a size null', ['"goodsize":{"w":2,"h":1.5}', '"goodsize":null']],
    ['parameters of another kind', ['"autoplay":false', '"autoplay":1.50']],
    ['parameters empty', ['{"autoplay":false}', '{}']],
    ['parameters null', ['{"autoplay":false}', 'null']],
    ['parameters that are a text', ['{"autoplay":false}', '"x"']],
    ['parameters that are a list', ['{"autoplay":false}', '[]']],
  ])('an object a run has learnt: %s', async (_name, [from, to]) => {
    const text = withContainers(learnt, sized.replace(from as string, to as string));
    await expectAsDecoded(text);
  });

  test.each([
    ['empty again', '[]'],
    ['with an item', `[${item(plain)}]`],
    ['with an element that is no object', '[1]'],
    ['spaced out', '[ ]'],
    ['null', 'null'],
    ['an object', '{}'],
  ])('an empty list of goods a run has learnt: %s', async (_name, goodslist) => {
    const text = withContainers(learnt, sized, goodslist);
    await expectAsDecoded(text);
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
