import { JsonSyntaxError, JsonTextReader, parseJson } from './json_reader';
import { JsonNumber, type JsonValue } from './json_value';

/** What JSON.parse would give, so the two readers can be compared apart from number kinds. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.toDouble();
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  return value;
}

function keysOf(value: JsonValue): string[] {
  if (!(value instanceof Map)) throw new Error('not an object');
  return [...value.keys()];
}

const manyKeys = `{${Array.from({ length: 3000 }, (_, i) => `"key${i}":${i}`).join(',')}}`;
const longKeys = `{${Array.from({ length: 50 }, (_, i) => `"${'k'.repeat(30 + i)}":${i}`).join(',')}}`;

describe('parseJson reads what JSON.parse reads', () => {
  test.each([
    ['integers', '[0,-0,1,-5,300,9007199254740993,123456789012345678901234567890]'],
    ['reals', '[300.0,1e2,1E+2,1e-2,0.5,-0.0,12.10,1e400,-1e400,1e-400,2.5E-3]'],
    ['literals', '[true,false,null]'],
    ['a lone scalar', '"just a string"'],
    ['escapes', String.raw`["\"\\\/\b\f\n\r\t","\u0041\u00e9\u4e2d\uD83D\uDE00",""]`],
    ['raw non-ASCII', '["é中😀","\u2028\u2029","\u007f"]'],
    ['all four kinds of whitespace, anywhere', ' \t\n\r{ "a" :\t[ 1 ,\r\n2 ] ,"b":{ } }\n'],
    ['empty containers', '[[],{},[[]],{"a":{}}]'],
    ['an empty key', '{"":0,"a":{"":[]}}'],
    ['an escaped key', String.raw`{"a\u0062":1,"\"":2}`],
    ['a key repeated keeps the last value', '{"a":1,"b":2,"a":3}'],
    ['keys whose hashes collide', '{"Aa":1,"BB":2,"Aa":3,"BB":4}'],
    ['thousands of distinct keys', manyKeys],
    ['long keys', longKeys],
  ])('%s', (_, text) => {
    expect(plain(parseJson(text))).toEqual(JSON.parse(text));
  });

  test.each([
    ['order received, integer-like keys included', '{"b":1,"1":2,"a":3,"0":4}', ['b', '1', 'a', '0']],
    ['a repeated key stays where it first appeared', '{"a":1,"b":2,"a":3}', ['a', 'b']],
  ])('object members keep the %s', (_, text, keys) => {
    expect(keysOf(parseJson(text))).toEqual(keys);
  });

  test.each([
    ['an escaped lone high surrogate', String.raw`"\ud800"`, '\ud800'],
    ['an escaped lone low surrogate', String.raw`"x\udc00y"`, 'x\udc00y'],
    ['an escaped pair in reverse order', String.raw`"\udc00\ud800"`, '\udc00\ud800'],
    ['a raw lone surrogate', '"a\ud800b"', 'a\ud800b'],
    ['an escaped control character', String.raw`"\u0000\u001f"`, '\u0000\u001f'],
  ])('a string keeps %s', (_, text, expected) => {
    expect(parseJson(text)).toBe(expected);
    expect(parseJson(text)).toBe(JSON.parse(text));
  });
});

describe('parseJson rejects everything else with JsonSyntaxError', () => {
  // Where a row names it, what the error says before its position.
  test.each<[string, string, number, string?]>([
    ['empty text', '', 0],
    ['only whitespace', ' \n', 2],
    ['a BOM', '\ufeff1', 0],
    ['a no-break space', '\u00a01', 0],
    ['a vertical tab', '\u000b1', 0],
    ['an unclosed array', '[1,2', 4],
    ['an unclosed object', '{"a":1', 6],
    ['a key without a value', '{"a"', 4],
    ['a colon without a value', '{"a":', 5],
    ['a trailing comma in an array', '[1,]', 3],
    ['a trailing comma in an object', '{"a":1,}', 7],
    // A key read before with an escape must not be taken for the raw text of a later one.
    ['a raw quote where an escaped one came before', String.raw`[{"\"":1},{""":1}]`, 13],
    ['a raw backslash where an escaped one came before', String.raw`[{"\\":1},{"\":1}]`, 18],
    ['a leading comma', '[,1]', 1],
    ['a missing comma', '[1 2]', 3],
    ['a missing colon', '{"a" 1}', 5, 'Unexpected "1", expected \':\''],
    ['a mismatched bracket', '[1}', 2],
    ['an unquoted key', '{a:1}', 1],
    ['a single-quoted string', "['a']", 1],
    ['a number key', '{1:1}', 1, 'Unexpected "1", expected a string key'],
    ['a leading zero', '01', 1],
    ['a negative leading zero', '-01', 2],
    ['a bare minus', '-', 1, 'Unexpected end of text, expected a digit'],
    ['a plus sign', '+1', 0],
    ['a leading point', '.5', 0],
    ['a trailing point', '1.', 2, 'Unexpected end of text, expected a digit'],
    ['a point before an exponent', '1.e2', 2],
    ['an empty exponent', '1e', 2],
    ['a signed empty exponent', '1e+', 3, 'Unexpected end of text, expected a digit'],
    ['a hex number', '0x1F', 1],
    ['NaN', 'NaN', 0],
    ['Infinity', '[Infinity]', 1],
    ['-Infinity', '-Infinity', 1],
    ['a cut literal', 'tru', 0],
    ['a misspelt literal', 'fasle', 0, 'Unexpected "f", expected a value'],
    ['a misspelt literal in a list', '[fasle]', 1, 'Unexpected "f", expected a value'],
    ['a capitalised literal', 'True', 0],
    ['undefined', 'undefined', 0],
    ['an unterminated string', '"abc', 4, 'Unterminated string starting at 0'],
    ['a string ending in a backslash', '"\\', 2, 'Unexpected end of text, expected an escape character'],
    ['an unknown escape', String.raw`"\x41"`, 2],
    ['a short \\u escape', String.raw`"\u12"`, 5],
    ['a non-hex \\u escape', String.raw`"\u12G4"`, 5, 'Unexpected "G", expected a hex digit'],
    // Just below "a" and "A" once the letter case is folded away.
    ['a \\u escape with "`" for a digit', '"\\u12`4"', 5],
    ['a \\u escape with "@" for a digit', String.raw`"\u12@4"`, 5],
    ['a raw NUL in a string', '"a\u0000"', 2, 'Unescaped control character U+0000 in a string'],
    ['a raw newline in a string', '"a\nb"', 2],
    ['a raw tab in a key', '{"a\tb":1}', 3],
    ['a raw U+001F in a string', '"\u001f"', 1, 'Unescaped control character U+001f in a string'],
    ['trailing garbage', '[1]x', 3],
    ['a second value', '1 2', 2, 'Unexpected "2", expected the end of the text'],
    ['a second document', '{} {}', 3],
    ['a block comment', '/* c */1', 0],
    ['a line comment', '[1]// c', 3],
  ])('%s', (_, text, position, ...said) => {
    // A fourth parameter of its own would be taken for Jest's done callback in the shorter rows.
    const [says] = said;
    let error: unknown;
    try {
      parseJson(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonSyntaxError);
    expect((error as JsonSyntaxError).position).toBe(position);
    expect((error as JsonSyntaxError).message).toContain(`at position ${position}`);
    if (says !== undefined)
      expect((error as JsonSyntaxError).message).toBe(`${says} at position ${position}`);
    expect(() => void JSON.parse(text)).toThrow(SyntaxError);
  });
});

describe('deep nesting neither overflows nor hangs', () => {
  function depthOf(value: JsonValue): number {
    let depth = 0;
    let v: JsonValue | undefined = value;
    while (Array.isArray(v) || v instanceof Map) {
      depth++;
      v = Array.isArray(v) ? v[0] : v.get('a');
    }
    return depth;
  }

  test.each([10_000, 1_000_000])('%d levels of arrays and of objects', (depth) => {
    expect(depthOf(parseJson('['.repeat(depth) + ']'.repeat(depth)))).toBe(depth);
    expect(depthOf(parseJson('{"a":'.repeat(depth) + '[]' + '}'.repeat(depth)))).toBe(depth + 1);
  });

  test('an unclosed million levels is a syntax error at the end', () => {
    expect(() => parseJson('['.repeat(1_000_000))).toThrow(
      // eslint-disable-next-line @typescript-eslint/no-unsafe-argument -- Jest types its asymmetric matchers as `any`.
      expect.objectContaining({ name: 'JsonSyntaxError', position: 1_000_000 }),
    );
  });
});

describe('objects like the one before them', () => {
  // A reading takes an object whole when the one before it at its depth had the same keys and plain values. The
  // reference has the first object's first key renamed, same length, so that no object is taken that way there.
  const zone = (members: string) =>
    `{"title":"进入展厅","areaMapInfo":"40,120,350,320",${members},"proportionWidth":0.795,"proportionHeight":0.237}`;
  const plainMembers = '"linkType":10,"link":"https://web.test/#/login"';

  /** The value with every number as written and its kind, and whether the text would be written otherwise. */
  function read(text: string): string {
    const reader = new JsonTextReader(text);
    try {
      reader.value(reader.skipWhitespace(0));
      reader.finish(reader.end);
    } catch (error) {
      if (error instanceof JsonSyntaxError) return `syntax: ${error.message}`;
      throw error;
    }
    const dump = (value: JsonValue): unknown => {
      if (value instanceof JsonNumber) return `${value.isReal ? 'real' : 'int'} ${value.source}`;
      if (Array.isArray(value)) return value.map(dump);
      if (value instanceof Map) return [...value].map(([key, member]) => [key, dump(member)]);
      return value;
    };
    return `${JSON.stringify(dump(reader.lastValue))} rewritten: ${reader.rewritten}`;
  }

  test.each([
    ['alike', plainMembers],
    ['an integer -0', '"linkType":-0,"link":"x"'],
    ['a real of 1.50', '"linkType":1.50,"link":"x"'],
    ['a real too large for a double', '"linkType":1e400,"link":"x"'],
    ['a large integer', '"linkType":123456789012345678901234567890,"link":"x"'],
    ['true, false and null', '"linkType":true,"link":null'],
    ['a number with a leading zero', '"linkType":01,"link":"x"'],
    ['a number cut after its point', '"linkType":1.,"link":"x"'],
    ['an exponent without digits', '"linkType":1e,"link":"x"'],
    ['a word cut short', '"linkType":tru,"link":"x"'],
    ['a text with an escape', '"linkType":10,"link":"a\\"b"'],
    ['a text with a raw control character', '"linkType":10,"link":"a\u0001b"'],
    ['a nested list', '"linkType":10,"link":[1]'],
    ['a space after a colon', '"linkType": 10,"link":"x"'],
    ['keys in another order', '"link":"x","linkType":10'],
    ['a key given twice', '"linkType":10,"linkType":11'],
    ['an escaped key', '"link\\u0054ype":10,"link":"x"'],
    ['a key more', '"linkType":10,"link":"x","more":1'],
    ['a key fewer', '"linkType":10'],
  ])('%s', (_name, members) => {
    const first = zone(plainMembers);
    const other = first.replace('"title"', '"titlf"');
    const text = `[${first},${zone(members)},${first}]`;
    const reference = `[${other},${zone(members)},${other}]`;
    expect(read(text).replaceAll('titlf', 'title')).toBe(read(reference).replaceAll('titlf', 'title'));
    // Inside an object and a list too: the depth is what counts.
    const nested = `{"a":[${first},${zone(members)}]}`;
    const nestedReference = `{"a":[${other},${zone(members)}]}`;
    expect(read(nested).replaceAll('titlf', 'title')).toBe(
      read(nestedReference).replaceAll('titlf', 'title'),
    );
  });
});
