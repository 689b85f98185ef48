/*
 * Checks how template JSON becomes records and is written back as text. Small helpers parse a text
 * into a Map and pass it to the fromJson of a module, a content, a picture item or a hot zone.
 * Tables of cases then compare the value read, the exact error, or the exact text written. Numbers
 * need the most care: integer fields give a BigInt, real fields a number, and open fields keep
 * what the parser produced. The cases share no changing state, so their order does not matter.
 */
import { encodeJson, JsonNumber, parseJson, textForm, type JsonObject } from '../http/json';
import { AreaMapEntity, areaMapReader } from './area_map_entity';
import {
  contentReader,
  CustomViewBeanContent,
  CustomViewBeanContentDataset,
  CustomViewBeanEntity,
  datasetReader,
  entityReader,
} from './custom_view_bean_entity';
import { recordFromJson, TemplateTypeError, type RecordReader } from './template_json';

/**
 * An object arrives from parseJson as a Map, the form every fromJson here takes.
 */
function object(text: string): JsonObject {
  const value = parseJson(text);
  // A plain Error on purpose: thrown() passes it on, so a case whose own text is not an object
  // cannot count as an expected rejection.
  if (!(value instanceof Map)) throw new Error(`not an object: ${text}`);
  return value;
}

/**
 * Hands the error back instead of just asserting it, so that a case can look at its key, found
 * text and message.
 */
function thrown(read: () => unknown): TemplateTypeError {
  try {
    read();
  } catch (error) {
    // Anything else, such as a syntax error from parseJson, is rethrown and fails the case with
    // its own message.
    if (error instanceof TemplateTypeError) return error;
    throw error;
  }
  // Reached when read() returns normally, so a reader that accepts bad input fails the case.
  throw new Error('read without an error');
}

// The record kinds and what their fields expect, as the error texts name them.
const DATASET = 'CustomViewBeanContentDataset';
const CONTENT = 'CustomViewBeanContent';
const ENTITY = 'CustomViewBeanEntity';
const ZONE = 'AreaMapEntity';
/**
 * The kind follows from how the number is written, not from its value: 300.0 and 3e2 are reals,
 * 300 is an integer and is refused. These texts are compared word for word, so rewording them in
 * the record kinds means changing them here.
 */
const REAL = 'a real (a number with a fraction or an exponent, within 64-bit float range)';
/**
 * Both ends of the range, -9223372036854775808 and 9223372036854775807, are read in the cases
 * below; 9223372036854775808 is refused.
 */
const INTEGER = 'an integer (a number without fraction or exponent, within 64 bits)';

/**
 * These shortcuts parse and read at once, so the rejection cases wrap them in arrow functions to
 * hold the throw back until thrown() runs it.
 */
const item = (text: string) => CustomViewBeanContentDataset.fromJson(object(text));
const content = (text: string) => CustomViewBeanContent.fromJson(object(text));
/**
 * The outermost template record, unrelated to Node's own `module`.
 */
const module = (text: string) => CustomViewBeanEntity.fromJson(object(text));
const zone = (text: string) => AreaMapEntity.fromJson(object(text));

describe('reading', () => {
  // Each row is a name, a reader, a text, a getter and the expected value. toEqual tells -0 from 0
  // and a BigInt from a number, so the sign and kind of a number are checked as well. The BigInt
  // past 2^53 is built from a string because the literal 9007199254740993 would already have been
  // rounded to 9007199254740992. An absent key and a null both read as null, while an empty list
  // stays a list.
  test.each([
    [
      'a real written with a fraction',
      item,
      '{"height":300.0}',
      (r: CustomViewBeanContentDataset) => r.height,
      300,
    ],
    [
      'a real written with an exponent',
      item,
      '{"height":3e2}',
      (r: CustomViewBeanContentDataset) => r.height,
      300,
    ],
    ['a negative zero real', item, '{"height":-0.0}', (r: CustomViewBeanContentDataset) => r.height, -0],
    ['an integer', module, '{"type":1}', (r: CustomViewBeanEntity) => r.type, BigInt(1)],
    ['an integer written -0', module, '{"sort":-0}', (r: CustomViewBeanEntity) => r.sort, BigInt(0)],
    [
      'an integer past 2^53, exactly',
      item,
      '{"sort":9007199254740993}',
      (r: CustomViewBeanContentDataset) => r.sort,
      BigInt('9007199254740993'),
    ],
    [
      'the largest 64-bit integer',
      item,
      '{"linkType":9223372036854775807}',
      (r: CustomViewBeanContentDataset) => r.linkType,
      BigInt('9223372036854775807'),
    ],
    [
      'the smallest 64-bit integer',
      item,
      '{"linkType":-9223372036854775808}',
      (r: CustomViewBeanContentDataset) => r.linkType,
      -BigInt('9223372036854775808'),
    ],
    ['an absent key as empty', module, '{}', (r: CustomViewBeanEntity) => r.type, null],
    ['a null boolean as empty', module, '{"draggable":null}', (r: CustomViewBeanEntity) => r.draggable, null],
    ['a null list as empty', content, '{"dataset":null}', (r: CustomViewBeanContent) => r.dataset, null],
    [
      'a null "params", which is only checked',
      content,
      '{"params":null,"style":"s"}',
      (r: CustomViewBeanContent) => r.style,
      's',
    ],
    ['a null as empty', module, '{"type":null,"content":null}', (r: CustomViewBeanEntity) => r.content, null],
    [
      'the last of duplicate keys',
      module,
      '{"type":"x","type":9}',
      (r: CustomViewBeanEntity) => r.type,
      BigInt(9),
    ],
    [
      'a lone surrogate kept',
      item,
      '{"title":"a\\ud800b"}',
      (r: CustomViewBeanContentDataset) => r.title,
      'a\ud800b',
    ],
    [
      'an empty list as an empty list',
      content,
      '{"dataset":[]}',
      (r: CustomViewBeanContent) => r.dataset,
      [],
    ],
    ['an absent list as null', content, '{"showType":"2"}', (r: CustomViewBeanContent) => r.dataset, null],
    [
      'a "Height" with a capital H',
      content,
      '{"Height":640,"height":1.5}',
      (r: CustomViewBeanContent) => r.height,
      BigInt(640),
    ],
    [
      '"params" and "fulltext" of their kinds',
      content,
      '{"params":{"a":1},"fulltext":"<p/>","style":"s"}',
      (r: CustomViewBeanContent) => r.style,
      's',
    ],
    [
      'unknown keys ignored',
      module,
      '{"id":"m1","extra":[1,{"x":true}]}',
      (r: CustomViewBeanEntity) => r.id,
      'm1',
    ],
  ] as const)('%s', (_name, read, text, field, expected) => {
    // The getters take different record types, so their union cannot be called directly. The cast
    // drops that check, which leaves each row responsible for pairing a reader with a getter of
    // the same record.
    expect((field as (r: unknown) => unknown)(read(text))).toEqual(expected);
  });

  // The record named is the innermost one: a bad height in a module's dataset is reported as
  // CustomViewBeanContentDataset "height", without the outer path. A list element of the wrong
  // kind is reported by the record that owns the list, with its index, as in goodslist[1]. Found
  // numbers appear in normal form, so 1e2 shows as 100.0, but 1e400, which no 64-bit float holds,
  // keeps its own text.
  test.each([
    [
      'an integer where a real is expected',
      () => item('{"height":300}'),
      DATASET,
      'height',
      REAL,
      'the integer 300',
    ],
    [
      'a real too large for a 64-bit float',
      () => item('{"height":1e400}'),
      DATASET,
      'height',
      REAL,
      'the real 1e400',
    ],
    [
      'a string of digits where an integer is expected',
      () => module('{"type":"1"}'),
      ENTITY,
      'type',
      INTEGER,
      'the string "1"',
    ],
    [
      'a real where an integer is expected',
      () => module('{"type":1.0}'),
      ENTITY,
      'type',
      INTEGER,
      'the real 1.0',
    ],
    [
      'an exponent where an integer is expected',
      () => item('{"linkType":1e2}'),
      DATASET,
      'linkType',
      INTEGER,
      'the real 100.0',
    ],
    // Named as it is written again, so the text read as it came and the text encoded again agree.
    [
      'a real with trailing zeros',
      () => item('{"linkType":300.1010}'),
      DATASET,
      'linkType',
      INTEGER,
      'the real 300.101',
    ],
    [
      'an integer past 64 bits',
      () => item('{"sort":9223372036854775808}'),
      DATASET,
      'sort',
      INTEGER,
      'the integer 9223372036854775808',
    ],
    [
      'a number where a string is expected',
      () => item('{"pic":5}'),
      DATASET,
      'pic',
      'a string',
      'the integer 5',
    ],
    [
      'a boolean where a string is expected',
      () => item('{"pic":true}'),
      DATASET,
      'pic',
      'a string',
      'the boolean true',
    ],
    [
      'a null list element',
      () => content('{"goodslist":[null]}'),
      CONTENT,
      'goodslist[0]',
      'an object',
      'null',
    ],
    [
      'a string where a boolean is expected',
      () => module('{"draggable":"true"}'),
      ENTITY,
      'draggable',
      'a boolean',
      'the string "true"',
    ],
    [
      'a list where content is expected',
      () => module('{"content":[]}'),
      ENTITY,
      'content',
      'an object',
      'a list of 0',
    ],
    [
      'a number where a list is expected',
      () => content('{"dataset":3}'),
      CONTENT,
      'dataset',
      'a list',
      'the integer 3',
    ],
    [
      'a list element that is not an object',
      () => content('{"goodslist":[{},[]]}'),
      CONTENT,
      'goodslist[1]',
      'an object',
      'a list of 0',
    ],
    [
      '"params" holding a string',
      () => content('{"params":"a=1","dataset":[]}'),
      CONTENT,
      'params',
      'an object',
      'the string "a=1"',
    ],
    [
      '"fulltext" holding a number',
      () => content('{"fulltext":12}'),
      CONTENT,
      'fulltext',
      'a string',
      'the integer 12',
    ],
    [
      'a bad field of an item inside a module',
      () => module('{"content":{"dataset":[{"height":2}]}}'),
      DATASET,
      'height',
      REAL,
      'the integer 2',
    ],
    [
      "a zone's integer where a real is expected",
      () => zone('{"proportionWidth":1}'),
      ZONE,
      'proportionWidth',
      REAL,
      'the integer 1',
    ],
    [
      'a long string, clipped in the message',
      () => item(`{"sort":"${'x'.repeat(5000)}"}`),
      DATASET,
      'sort',
      INTEGER,
      `the string "${'x'.repeat(40)}…"`,
    ],
  ])('rejects %s', (_name, read, record, key, expected, found) => {
    const error = thrown(read);
    // Compared as one object, so a failure shows the key and the found text together.
    expect({ key: error.key, found: error.found }).toEqual({ key, found });
    // For {"type":"1"} the message starts with CustomViewBeanEntity "type": and ends with found
    // the string "1".
    expect(error.message).toBe(`${record} "${key}": expected ${expected}, found ${found}`);
  });

  // ADPicture picks its layout by this text form, so 1 and "1" both give the carousel, while 1.0
  // becomes "1.0" and matches no layout.
  test('"showType" keeps what it was given: the number 1 and the string "1" share a text form', () => {
    const number = content('{"showType":1}').showType;
    const text = content('{"showType":"1"}').showType;
    // An open field keeps a number as a JsonNumber, which is how its text form can still tell 1
    // from 1.0.
    expect(number).toBeInstanceOf(JsonNumber);
    expect(text).toBe('1');
    expect([textForm(number), textForm(text), textForm(content('{"showType":1.0}').showType)]).toEqual([
      '1',
      '1',
      '1.0',
    ]);
  });

  test('a hot zone keeps its link as it came', () => {
    const read = zone('{"link":{"b":[1,2.50]},"linkType":10,"areaMapInfo":"0,0,10,10","title":null}');
    // The link may be any JSON, so it is compared as text. 2.50 returns as 2.5: the value
    // survives, not its spelling.
    expect(encodeJson(read.link)).toBe('{"b":[1,2.5]}');
    expect(read.linkType).toBe(BigInt(10));
    expect(read.title).toBeNull();
  });
});

describe('each record kind', () => {
  // A new record kind has to be added to this list by hand to be covered. The type asks for
  // toJson() because the check below reads the field back through it.
  const readers: [string, RecordReader<{ toJson(): JsonObject }>][] = [
    ['CustomViewBeanContentDataset', datasetReader],
    ['CustomViewBeanContent', contentReader],
    ['CustomViewBeanEntity', entityReader],
    ['AreaMapEntity', areaMapReader],
  ];

  // Covers fields that have no case of their own: whether a field accepts or refuses the probe, it
  // must answer under the key it was given.
  test.each(readers)('%s reads each field under its own key', (_name, reader) => {
    // [1] is of no kind a field takes, except the fields kept as they came.
    for (const key of reader.fieldKeys) {
      const json = object(`{${JSON.stringify(key)}:[1]}`);
      try {
        // An open field must write the list back unchanged. A key missing from the output becomes
        // null and fails the comparison.
        expect(encodeJson(recordFromJson(reader, json).toJson().get(key) ?? null)).toBe('[1]');
      } catch (error) {
        // A failed expect above also lands in this catch; without the rethrow it would be taken
        // for a refusal and lost.
        if (!(error instanceof TemplateTypeError)) throw error;
        // A list field accepts the list and refuses its element 1, so it reports dataset[0];
        // cutting the index leaves dataset. Other fields report the bare key.
        expect(error.key.replace(/\[0\]$/, '')).toBe(key);
      }
    }
  });
});

describe('writing', () => {
  // Comparing text makes key order, number form and null against absent all count. An empty
  // "content" or "dataset" is left out, other empty fields are written as null, and "params" and
  // "fulltext" are read but not written. An integer -0 becomes 0, while a real -0.0 keeps its
  // sign.
  test.each([
    [
      'a module without content leaves "content" out',
      () => module('{"type":2,"x":1}').toJson(),
      '{"draggable":null,"id":null,"sort":null,"type":2,"typename":null}',
    ],
    [
      'a content without "dataset" leaves it out and writes "goodslist" as null',
      () => content('{"showType":2,"params":{},"fulltext":"t"}').toJson(),
      '{"showIco":null,"thirdPriority":null,"showName":null,"secondPriority":null,"layout":null,"goodslist":null,' +
        '"goodsize":null,"showPrice":null,"marginstyle":null,"firstPriority":null,"showType":2,"style":null,"Height":null}',
    ],
    [
      'an empty "dataset" stays an empty list',
      () => content('{"dataset":[]}').toJson().get('dataset') ?? 'absent',
      '[]',
    ],
    [
      'a picture item turns absent keys into null and drops unknown ones',
      () => item('{"pic":"/a.png","height":300.0,"zz":1,"sort":-0}').toJson(),
      '{"bgColor":null,"cloPicker":null,"link":null,"fotColor":null,"linkType":null,"showtitle":null,' +
        '"pic":"/a.png","sort":0,"title":null,"height":300.0,"original_price":null,"create_time":null,"price":null}',
    ],
    [
      'reals keep a fraction; integers keep every digit',
      () => item('{"height":-0.0,"sort":9007199254740993,"link":1.0}').toJson(),
      '{"bgColor":null,"cloPicker":null,"link":1.0,"fotColor":null,"linkType":null,"showtitle":null,"pic":null,' +
        '"sort":9007199254740993,"title":null,"height":-0.0,"original_price":null,"create_time":null,"price":null}',
    ],
    [
      'a hot zone in its own key order',
      () =>
        zone(
          '{"areaMapInfo":"1,2,3,4","linkType":14,"proportionHeight":0.5,"link":"x","proportionWidth":2.0}',
        ).toJson(),
      '{"proportionWidth":2.0,"link":"x","proportionHeight":0.5,"linkType":14,"title":null,"areaMapInfo":"1,2,3,4"}',
    ],
  ])('%s', (_name, write, expected) => {
    // write() runs inside the test, so a read that throws fails its own case and not the building
    // of the table.
    expect(encodeJson(write())).toBe(expected);
  });

  test('a full module reads and writes back in the fixed key order, "goodslist" between "layout" and "goodsize"', () => {
    // Module, content and item keys stand in the reverse of the written order, so a writer that
    // echoed its input would fail. The zone inside "link" is open JSON and keeps its order as
    // given.
    const read =
      '{"content":{"dataset":[{"price":"9.9","create_time":"2024-01-01","original_price":"19.9","height":300.0,' +
      '"title":"t","sort":1,"pic":"/upload/a.png","showtitle":"s","linkType":30,"fotColor":"#fff",' +
      '"link":[{"areaMapInfo":"0,0,100,100","title":"z","linkType":10,"proportionHeight":0.25,"link":"https://a.test/",' +
      '"proportionWidth":0.5}],"cloPicker":"c","bgColor":"#000"}],"Height":780,"style":"st","showType":1,' +
      '"firstPriority":3,"marginstyle":"m","showPrice":false,"goodsize":{"w":1},"goodslist":[{"pic":"/g.png"}],' +
      '"layout":"row","secondPriority":2,"showName":true,"thirdPriority":1,"showIco":true,"params":{},"fulltext":""},' +
      '"typename":"图片","type":1,"sort":0,"id":"m-1","draggable":true}';
    // A goodslist element is a full picture item: {"pic":"/g.png"} is written with all thirteen
    // keys, twelve of them null.
    const nullItem = (pic: string, rest = '') =>
      `{"bgColor":null,"cloPicker":null,"link":null,"fotColor":null,"linkType":null,"showtitle":null,"pic":"${pic}",` +
      `"sort":null,"title":null,"height":null,"original_price":null,"create_time":null,"price":null${rest}}`;
    const written =
      '{"draggable":true,"id":"m-1","sort":0,"type":1,"typename":"图片","content":{"showIco":true,"thirdPriority":1,' +
      `"showName":true,"secondPriority":2,"layout":"row","goodslist":[${nullItem('/g.png')}],"goodsize":{"w":1},` +
      '"showPrice":false,"marginstyle":"m","firstPriority":3,"showType":1,"style":"st","Height":780,"dataset":[' +
      '{"bgColor":"#000","cloPicker":"c","link":[{"areaMapInfo":"0,0,100,100","title":"z","linkType":10,' +
      '"proportionHeight":0.25,"link":"https://a.test/","proportionWidth":0.5}],"fotColor":"#fff","linkType":30,' +
      '"showtitle":"s","pic":"/upload/a.png","sort":1,"title":"t","height":300.0,"original_price":"19.9",' +
      '"create_time":"2024-01-01","price":"9.9"}]}}';
    const entity = module(read);
    // One pass settles the text: "params" and "fulltext" are dropped, missing item keys become
    // null, and a second pass changes nothing more.
    expect(encodeJson(entity.toJson())).toBe(written);
    // Written text reads back to the same records.
    expect(encodeJson(module(written).toJson())).toBe(written);
  });
});
