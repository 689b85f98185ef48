import { parseJson } from './json_reader';
import { JsonNumber, type JsonValue } from './json_value';
import { encodeJson } from './json_writer';

describe('parse then encode', () => {
  test.each([
    ['a whole real keeps its fraction', '{"height":300.0}', '{"height":300.0}'],
    ['an exponent real becomes decimal', '{"a":1e2}', '{"a":100.0}'],
    ['a trailing fraction zero goes', '{"a":12.10}', '{"a":12.1}'],
    ['integer-like keys stay in place', '{"b":1,"1":2}', '{"b":1,"1":2}'],
    ['a repeated key: first place, last value', '{"a":1,"b":2,"a":3}', '{"a":3,"b":2}'],
    ['whitespace goes', ' { "a" : [ 1 , true , null , "x" ] }\n', '{"a":[1,true,null,"x"]}'],
    ['zeros', '[0,-0,0.0,-0.0,0e5]', '[0,0,0.0,-0.0,0.0]'],
    ['reals in exponent form', '[1.5e-7,1e21,1E+2,2.50e1,1e-6]', '[1.5e-7,1e+21,100.0,25.0,0.000001]'],
    ['a real past the double range keeps its literal', '[1e400,-1e400,1E+400]', '[1e400,-1e400,1E+400]'],
    ['a real below it is zero', '[1e-400,-1e-400]', '[0.0,-0.0]'],
    [
      'integers keep every digit',
      '[9007199254740993,-123456789012345678901234567890]',
      '[9007199254740993,-123456789012345678901234567890]',
    ],
    ['needless escapes go', String.raw`"\u0041\/\u00e9"`, '"A/é"'],
    ['a lone surrogate is escaped again', String.raw`["\ud800","\uDC00x"]`, String.raw`["\ud800","\udc00x"]`],
    ['a surrogate pair is written as is', String.raw`"\ud83d\ude00"`, '"😀"'],
    ['empty containers', '[{},[],{"":[{}]}]', '[{},[],{"":[{}]}]'],
  ])('%s', (_, text, encoded) => {
    expect(encodeJson(parseJson(text))).toBe(encoded);
  });
});

describe('strings are escaped as JSON.stringify escapes them', () => {
  const everyAscii = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i)).join('');
  test.each([
    ['plain text', 'Zarvelle rose gold'],
    ['quotes and backslashes', 'a "b" \\c\\'],
    ['every ASCII character', everyAscii],
    ['DEL and line separators', '\u007f\u2028\u2029'],
    ['non-ASCII', 'é中😀'],
    ['a lone high surrogate', 'a\ud800'],
    ['a lone low surrogate', '\udc00b'],
    ['a reversed pair', '\udc00\ud800'],
    ['empty', ''],
  ])('%s', (_, s) => {
    expect(encodeJson(s)).toBe(JSON.stringify(s));
    expect(encodeJson(new Map([[s, s]]))).toBe(JSON.stringify({ [s]: s }));
    expect(parseJson(encodeJson(s))).toBe(s);
  });
});

describe('values built in code', () => {
  test.each<[string, JsonValue, string]>([
    ['an integer', JsonNumber.int(-0), '0'],
    ['a whole real', JsonNumber.real(24), '24.0'],
    ['a big integer', JsonNumber.int(BigInt(10) ** BigInt(30)), '1000000000000000000000000000000'],
    ['a real needing an exponent', JsonNumber.real(1e-7), '1e-7'],
  ])('%s', (_, value, encoded) => {
    expect(encodeJson(value)).toBe(encoded);
  });

  test.each<[string, unknown, string]>([
    ['undefined', undefined, '[object Undefined]'],
    ['an array hole', new Array<JsonValue>(2), '[object Undefined]'],
    ['a plain object', { a: 1 }, '[object Object]'],
    ['a JS number', [1], '[object Number]'],
  ])('%s from untyped code is a TypeError', (_, value, named) => {
    expect(() => encodeJson(value as JsonValue)).toThrow(
      new TypeError(`encodeJson: ${named} is not a JSON value`),
    );
  });

  test.each([
    [
      'an array in itself',
      () => {
        const a: JsonValue[] = [];
        a.push(a);
        return a;
      },
    ],
    [
      'an object reached again through an array',
      () => {
        const o = new Map<string, JsonValue>();
        o.set('a', [JsonNumber.int(1), o]);
        return o;
      },
    ],
  ])('%s is a TypeError, not a hang', (_, build) => {
    expect(() => encodeJson(build())).toThrow(new TypeError('encodeJson: the value contains itself'));
  });

  test('the same child twice is no cycle', () => {
    const child = new Map<string, JsonValue>([['x', null]]);
    expect(encodeJson([child, child])).toBe('[{"x":null},{"x":null}]');
  });
});

describe('nesting', () => {
  test.each([10_000, 200_000])('%d levels round-trip without overflowing', (depth) => {
    const arrays = '['.repeat(depth) + '1.0' + ']'.repeat(depth);
    const objects = '{"a":'.repeat(depth) + '{}' + '}'.repeat(depth);
    const mixed = '[{"a":'.repeat(depth) + '"x"' + '}]'.repeat(depth);
    for (const text of [arrays, objects, mixed]) expect(encodeJson(parseJson(text))).toBe(text);
  });

  test('siblings after a deep branch are written in place', () => {
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    const text = `{"a":${deep},"b":[1,{"c":${deep},"d":2}],"e":3}`;
    expect(encodeJson(parseJson(text))).toBe(text);
  });
});

describe('a template answer of several MB', () => {
  // Shaped like a page template: modules of ~15 fields, short strings, small integers, reals, arrays.
  const modules = Array.from({ length: 12_000 }, (_, i) => ({
    '1': 'an integer-like key',
    moduleId: i,
    type: ['banner', 'grid', 'video', 'text'][i % 4],
    title: `Collection ${i} — «rose» "gold" \\ ${String.fromCharCode(0x4e00 + (i % 500))}`,
    imageUrl: `https://cdn.example.com/m/${i}.jpg?w=750&h=300`,
    width: 750,
    height: 300.5 + i,
    ratio: (i % 7) / 8 + 0.001,
    visible: i % 3 !== 0,
    offset: -i,
    link: i % 5 === 0 ? null : { kind: 'page', target: `/p/${i}`, params: { tab: i % 2 } },
    tags: ['new', 'gift', `t${i % 13}`],
    prices: [i * 1.25 + 0.01, i + 0.5],
    escapes: i % 100 === 0 ? 'line\nbreak\ttab\u0001\u2028\ud800' : '',
  }));
  const data = { code: 0, msg: 'ok', data: { pageId: 7, modules } };
  // Every real then has a fraction, so the compact text is its own encoding.
  const asTemplate = (json: string) => json.replace(/("width": ?750)(?=,)/g, '$1.0');
  const text = asTemplate(JSON.stringify(data));

  test('comes back byte for byte', () => {
    expect(text.length).toBeGreaterThan(4_000_000);
    expect(text).toContain('"width":750.0,');
    expect(encodeJson(parseJson(text))).toBe(text);
  });

  test('comes back compact from its pretty-printed form', () => {
    expect(encodeJson(parseJson(asTemplate(JSON.stringify(data, null, '\t'))))).toBe(text);
  });
});
