/*
 * Checks that writing a JSON text again straight from its characters gives the same string as
 * reading it into a value and encoding that value. Generated texts go through both paths, with the
 * reader's path as the reference, and two fixed texts pin down when a key counts as repeated. The
 * slices used here ask for a pause at every look, so a long text is interrupted many times.
 */
import * as fc from 'fast-check';
import { encodeJson, JsonSyntaxError, JsonTextReader, writtenAgain } from '.';

/** The text read as one value: the value, and whether a key came twice in an object; null when it is not JSON. */
function read(text: string): { value: ReturnType<typeof encodeJson>; keysRepeated: boolean } | null {
  const reader = new JsonTextReader(text);
  try {
    reader.value(reader.skipWhitespace(0));
    reader.finish(reader.end);
  } catch (error) {
    // Only a syntax error means the text is not JSON; anything else is rethrown, so a failure
    // inside the reader fails the test.
    if (!(error instanceof JsonSyntaxError)) throw error;
    return null;
  }
  return { value: encodeJson(reader.lastValue), keysRepeated: reader.keysRepeated };
}

// Every look finds a slice due; the test counts the pauses.
function alwaysDue() {
  const slices = { pauses: 0, due: () => true, nextSlice: async () => void slices.pauses++ };
  return slices;
}

// JSON texts written as servers write them: whitespace anywhere between tokens, escapes of any character,
// numbers in every form; no key twice in one object.
const space = fc.constantFrom('', '', ' ', '\n', '\n    ', '\t', '\r\n');
const character = fc.oneof(
  fc.constantFrom('a', 'é', '图', '/', '"', '\\', '\n', '\u001f', '\ud800', '\ude00', '😀'),
  fc.string({ unit: 'grapheme-ascii', maxLength: 3 }),
);
const stringText = fc
  .array(fc.tuple(character, fc.constantFrom('plain', 'plain', 'escaped')), { maxLength: 6 })
  .map((parts) => {
    let text = '"';
    for (const [characters, form] of parts) {
      for (const c of characters) {
        const code = c.charCodeAt(0);
        // Iteration is by code point, so '😀' has length 2 and may stay plain, while a lone
        // surrogate has length 1 and must be escaped to keep the text well-formed.
        const needed =
          code < 32 || c === '"' || c === '\\' || (code >= 0xd800 && code <= 0xdfff && c.length === 1);
        if (form === 'escaped' || needed) {
          for (let k = 0; k < c.length; k++) text += `\\u${c.charCodeAt(k).toString(16).padStart(4, '0')}`;
        } else text += c;
      }
    }
    return `${text}"`;
  });
/**
 * Among these, -0 is written as 0, and 1e400 overflows a double and so keeps its literal.
 */
const numberText = fc.constantFrom(
  '0',
  '-0',
  '7',
  '-12',
  '12345678901234567890',
  '844.0',
  '844.000',
  '8.44e2',
  '8.44E+2',
  '7.95E-1',
  '0.795',
  '1e400',
  '-1e400',
  '-0.0',
  '1.50',
  '1e21',
  '123456789012345678.5',
  '5e-7',
);
const { value } = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    stringText,
    numberText,
    fc.constantFrom('true', 'false', 'null'),
    fc
      .array(fc.tuple(space, tie('value'), space), { maxLength: 4 })
      .map((elements) => `[${elements.map(([a, v, b]) => a + v + b).join(',')}]`),
    fc
      .uniqueArray(fc.tuple(fc.string({ maxLength: 4 }), space, tie('value'), space), {
        maxLength: 4,
        // Keys must differ before quoting: writtenAgain would copy both members of a repeated key,
        // where a Map keeps one.
        selector: ([key]) => key,
      })
      .map(
        (members) =>
          `{${members.map(([key, a, v, b]) => `${a}${JSON.stringify(key)}${b}:${a}${v}${b}`).join(',')}}`,
      ),
  ),
}));

describe('a JSON text written again from the text', () => {
  test('gives what encoding its value gives, for texts written any way without a key twice', async () => {
    await fc.assert(
      fc.asyncProperty(fc.tuple(space, value, space), async ([before, written, after]) => {
        const text = before + written + after;
        const once = read(text);
        // A text the reader rejects gives undefined here, not false, so a bad generated text fails
        // too.
        expect(once?.keysRepeated).toBe(false);
        expect(await writtenAgain(text, alwaysDue())).toBe(once?.value);
      }),
      { numRuns: 1500 },
    );
  });

  test('a key written twice in an object is noticed by the reader, which this writing cannot keep once', () => {
    expect(read('{"a":1,"b":{"c":2,"c":3}}')?.keysRepeated).toBe(true);
    expect(read('{"a":1,"b":{"c":2},"c":3}')?.keysRepeated).toBe(false);
  });

  test('a long text is written in slices, the same text whatever the slices', async () => {
    const text = JSON.stringify(
      Array.from({ length: 3000 }, (_, i) => ({ id: `m${i}`, h: 844.0, t: '图\\/' })),
      null,
      2,
    ).replace(/"h": 844/g, '"h": 8.44e2');
    const slices = alwaysDue();
    const written = await writtenAgain(text, slices);
    expect(written).toBe(read(text)?.value);
    // Each object has 14 counted tokens (whitespace runs count, punctuation does not), so about
    // 42,000 tokens give 41 pauses, plus two after the loop.
    expect(slices.pauses).toBeGreaterThan(5);
  });
});
