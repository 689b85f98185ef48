import { encodeJson } from './json_writer';
import { parseJson } from './json_reader';
import {
  formatReal,
  isJsonArray,
  isJsonNumber,
  isJsonObject,
  JsonNumber,
  textForm,
  toJsonValue,
  type JsonValue,
} from './json_value';

function numberOf(text: string): JsonNumber {
  const value = parseJson(text);
  if (!isJsonNumber(value)) throw new Error(`${text} is not a number`);
  return value;
}

describe('numbers as written', () => {
  test.each([
    // literal, isReal, isInt64, textForm
    ['300', false, true, '300'],
    ['-5', false, true, '-5'],
    ['-0', false, true, '0'],
    ['300.0', true, false, '300.0'],
    ['1e2', true, false, '100.0'],
    ['1E+2', true, false, '100.0'],
    ['0.5', true, false, '0.5'],
    ['12.10', true, false, '12.1'],
    ['-0.0', true, false, '-0.0'],
    ['1e21', true, false, '1e+21'],
    ['1.5e-7', true, false, '1.5e-7'],
    ['1e-400', true, false, '0.0'],
    ['1e400', true, false, 'Infinity'],
    ['-1e400', true, false, '-Infinity'],
    ['9007199254740993', false, true, '9007199254740993'],
    ['9223372036854775807', false, true, '9223372036854775807'],
    ['-9223372036854775808', false, true, '-9223372036854775808'],
    ['9223372036854775808', false, false, '9223372036854775808'],
    ['-9223372036854775809', false, false, '-9223372036854775809'],
    ['123456789012345678901234567890', false, false, '123456789012345678901234567890'],
  ])('%s', (literal, isReal, isInt64, text) => {
    const n = numberOf(literal);
    expect(n.source).toBe(literal);
    expect(n.isReal).toBe(isReal);
    expect(n.isInt64()).toBe(isInt64);
    expect(textForm(n)).toBe(text);
    expect(n.toDouble()).toBe(Number(literal));
  });

  test('toBigInt is exact for integers and refuses reals, even whole ones', () => {
    expect(numberOf('9007199254740993').toBigInt()).toBe(BigInt('9007199254740993'));
    expect(numberOf('-0').toBigInt()).toBe(BigInt(0));
    expect(() => numberOf('2.0').toBigInt()).toThrow(RangeError);
    expect(() => numberOf('1e2').toBigInt()).toThrow(RangeError);
  });

  test.each([
    [5, '5', false],
    [-0, '0', false],
    [1e21, '1000000000000000000000', false],
    [BigInt(2) ** BigInt(64), '18446744073709551616', false],
  ])('JsonNumber.int(%p)', (value, source, isReal) => {
    const n = JsonNumber.int(value);
    expect([n.source, n.isReal]).toEqual([source, isReal]);
  });

  test.each([
    [24, '24.0'],
    [0.5, '0.5'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
  ])('JsonNumber.real(%p)', (value, source) => {
    const n = JsonNumber.real(value);
    expect([n.source, n.isReal]).toEqual([source, true]);
  });

  test.each([
    ['int', () => JsonNumber.int(1.5)],
    ['int', () => JsonNumber.int(NaN)],
    ['int', () => JsonNumber.int(Infinity)],
    ['real', () => JsonNumber.real(NaN)],
    ['real', () => JsonNumber.real(-Infinity)],
  ])('JsonNumber.%s refuses what it cannot write', (_, build) => {
    expect(build).toThrow(RangeError);
  });
});

describe('formatReal', () => {
  test.each([
    [24, '24.0'],
    [-5, '-5.0'],
    [100, '100.0'],
    [12.1, '12.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%p → %s', (n, text) => {
    expect(formatReal(n)).toBe(text);
  });

  test('a real literal shows as formatReal of its double, whichever way it was written', () => {
    // Literals near the limits where a decimal stops reading back unchanged: 15/16/17 significant
    // digits, fraction zeros leading or trailing, values near 1e-6 and 1e21.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const digits = (n: number) => Array.from({ length: n }, () => String(random(10))).join('');
    const literals: string[] = [];
    for (let k = 0; k < 4000; k++) {
      const intPart = random(3) === 0 ? '0' : String(1 + random(9)) + digits(random(21));
      const fraction = '0'.repeat(random(4) === 0 ? random(9) : 0) + digits(1 + random(18));
      const exponent = random(5) === 0 ? `e${random(2) ? '-' : '+'}${random(30)}` : '';
      literals.push(`${random(2) ? '-' : ''}${intPart}.${fraction}${exponent}`);
    }
    literals.push('5.0', '0.0', '-0.0', '999999999999999.0', '9999999999999999.0', '0.000001', '0.0000001');
    const mismatches = literals.filter((l) => textForm(numberOf(l)) !== formatReal(Number(l)));
    expect(mismatches).toEqual([]);
  });
});

describe('textForm', () => {
  test.each<[string, JsonValue, string]>([
    ['a string is itself', 'a "quoted" \\ text', 'a "quoted" \\ text'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['an array is its JSON', [JsonNumber.int(1), JsonNumber.real(2), 'x', null], '[1,2.0,"x",null]'],
    [
      'an object is its JSON',
      new Map<string, JsonValue>([
        ['b', true],
        ['1', 'é'],
      ]),
      '{"b":true,"1":"é"}',
    ],
  ])('%s', (_, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('type guards', () => {
  test.each<[string, JsonValue, boolean, boolean, boolean]>([
    ['object', new Map(), true, false, false],
    ['array', [], false, true, false],
    ['number', JsonNumber.int(1), false, false, true],
    ['string', '{}', false, false, false],
    ['null', null, false, false, false],
  ])('%s', (_, value, object, array, number) => {
    expect([isJsonObject(value), isJsonArray(value), isJsonNumber(value)]).toEqual([object, array, number]);
  });
});

describe('toJsonValue', () => {
  test.each<[string, unknown, string]>([
    [
      'a request body',
      { pageSize: 10, keyword: 'ring', exact: false, from: null },
      '{"pageSize":10,"keyword":"ring","exact":false,"from":null}',
    ],
    ['a fraction becomes a real', { ratio: 1.5 }, '{"ratio":1.5}'],
    ['a whole real needs JsonNumber.real', { height: JsonNumber.real(300) }, '{"height":300.0}'],
    ['nesting', [1, ['a', { b: [] }], {}], '[1,["a",{"b":[]}],{}]'],
    ['a bigint is an integer', [BigInt(2) ** BigInt(63)], '[9223372036854775808]'],
    [
      'a Map keeps integer-like keys in place',
      new Map<string, unknown>([
        ['b', 1],
        ['1', 2],
      ]),
      '{"b":1,"1":2}',
    ],
    ['a plain object lists integer-like keys first', { b: 1, 1: 2 }, '{"1":2,"b":1}'],
    [
      'a shared (not cyclic) child is fine',
      ((shared) => ({ a: shared, b: shared }))({ x: 1 }),
      '{"a":{"x":1},"b":{"x":1}}',
    ],
    ['a null-prototype object', Object.assign(Object.create(null) as object, { a: 1 }), '{"a":1}'],
  ])('%s', (_, plain, json) => {
    expect(encodeJson(toJsonValue(plain))).toBe(json);
  });

  const cyclic: Record<string, unknown> = {};
  cyclic.self = { back: cyclic };
  test.each<[string, unknown, string]>([
    ['undefined', { a: [1, undefined] }, '$.a[1]'],
    ['NaN', { a: NaN }, '$.a'],
    ['Infinity', [Infinity], '$[0]'],
    ['a function', { f: () => 1 }, '$.f'],
    ['a symbol', [Symbol('s')], '$[0]'],
    ['a class instance', { when: new Date(0) }, '$.when'],
    ['a non-string Map key', new Map([[1, 'a']]), '$'],
    ['a cycle', cyclic, '$.self.back'],
  ])('%s is a TypeError naming where', (_, plain, path) => {
    expect(() => toJsonValue(plain)).toThrow(TypeError);
    expect(() => toJsonValue(plain)).toThrow(path);
  });
});
