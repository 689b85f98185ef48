/*
 * Checks the JSON reader against JSON.parse on generated input, with both results brought to plain
 * JavaScript values so that they can be compared directly. Valid, slightly damaged and arbitrary
 * texts go through both readers; a refusal is an ordinary outcome, while an error of a foreign
 * type fails the run. Two further properties use the reader alone: one ties its rewritten flag to
 * what the encoder produces, the other drives it through very deep nesting.
 */
import * as fc from 'fast-check';
import {
  encodeJson,
  isJsonNumber,
  isJsonObject,
  JsonSyntaxError,
  JsonTextReader,
  parseJson,
  type JsonValue,
} from '.';

/** The value as JSON.parse gives it: every number a double, objects as plain objects. */
function plain(value: JsonValue): unknown {
  // Going through the source text drops the integer or real kind: 1 and 1.0 both become 1. A -0
  // stays -0, as JSON.parse gives it, and toEqual tells it from 0.
  if (isJsonNumber(value)) return Number(value.source);
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of value) {
      // Defined rather than assigned, because assigning to a key named "__proto__" would set the
      // prototype instead of adding a member, and JSON.parse adds a member.
      Object.defineProperty(out, key, { value: plain(member), enumerable: true, writable: true });
    }
    return out;
  }
  return value;
}

/** What each reader makes of the text: a value, or that it refuses it. */
function bothReaders(text: string): { ours: unknown; reference: unknown } {
  // Both start as refused and are overwritten only on success, so a reader that throws leaves the
  // marker standing.
  let ours: unknown = 'refused';
  let reference: unknown = 'refused';
  try {
    ours = plain(parseJson(text));
  } catch (error) {
    // Anything but the reader's own error is a crash.
    if (!(error instanceof JsonSyntaxError)) throw error;
  }
  try {
    reference = JSON.parse(text);
  } catch {
    // refused
  }
  return { ours, reference };
}

// Each one bends a valid text into a nearly valid one: the places readers usually get wrong.
const mutation = fc.oneof(
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('insert' as const),
    at: fc.nat(),
    text: fc.constantFrom(
      '"',
      '\\',
      ',',
      ':',
      '[',
      ']',
      '{',
      '}',
      '-',
      '.',
      'e',
      '0',
      ' ',
      '\u0000',
      '\ud800',
      'n',
    ),
  }),
);

function mutate(text: string, { kind, at, ...rest }: { kind: string; at: number; text?: string }): string {
  // Folds any natural number into 0 to text.length, the end included: for a text of 5 characters,
  // 17 becomes 17 % 6 = 5. At that place an insert appends, while a cut or a drop changes nothing.
  const i = text.length === 0 ? 0 : at % (text.length + 1);
  if (kind === 'cut') return text.slice(0, i);
  if (kind === 'drop') return text.slice(0, i) + text.slice(i + 1);
  return text.slice(0, i) + (rest.text ?? '') + text.slice(i);
}

describe('the JSON reader under arbitrary input', () => {
  test('valid JSON texts read as JSON.parse reads them, numbers aside from their kind', async () => {
    await fc.assert(
      fc.property(fc.json({ depthSize: 'medium' }), (text) => {
        const { ours, reference } = bothReaders(text);
        expect(ours).toEqual(reference);
      }),
      { numRuns: 400 },
    );
  });

  test('mutated texts: never a crash, and wherever both readers accept, the same value', async () => {
    await fc.assert(
      fc.property(fc.json(), fc.array(mutation, { minLength: 1, maxLength: 3 }), (text, changes) => {
        // Changes apply in turn, each position being folded against the text the previous change
        // left.
        const mutated = changes.reduce(mutate, text);
        const { ours, reference } = bothReaders(mutated);
        if (ours !== 'refused' && reference !== 'refused') expect(ours).toEqual(reference);
        // Our reader is the stricter one (it refuses nothing JSON.parse takes only by being lenient).
        if (reference !== 'refused') expect(ours).toEqual(reference);
      }),
      { numRuns: 600 },
    );
  });

  test('arbitrary texts: a value or the reader error, nothing else', async () => {
    await fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
        const { ours, reference } = bothReaders(text);
        if (reference !== 'refused') expect(ours).toEqual(reference);
        // Together with the line above, this demands agreement in both directions: what JSON.parse
        // refuses must be refused here too.
        if (reference === 'refused') expect(ours).toBe('refused');
      }),
      { numRuns: 600 },
    );
  });

  test('a text is marked rewritten exactly when encoding its value again gives another text', async () => {
    const bent = fc.tuple(
      fc.json(),
      fc.nat(),
      fc.constantFrom(' ', '\n', '-0', '1.50', '1e2', '"\\u0041"', '"\\/"', '"\\n"', '"\\u001f"', '"é"'),
    );
    await fc.assert(
      fc.property(bent, ([text, at, piece]) => {
        const i = text.length === 0 ? 0 : at % (text.length + 1);
        // The three candidates are the text itself, the text with a piece spliced in at any place,
        // and an object with a repeated key. The last encodes with a single "a", so it must always
        // count as rewritten when it is read.
        for (const candidate of [text, text.slice(0, i) + piece + text.slice(i), `{"a":${text},"a":1}`]) {
          const reader = new JsonTextReader(candidate);
          try {
            reader.value(reader.skipWhitespace(0));
            // The flag is compared only once finish has accepted what follows the value. A text of
            // "1 " encodes as "1", so its trailing space has to count as well.
            reader.finish(reader.end);
          } catch (error) {
            if (!(error instanceof JsonSyntaxError)) throw error;
            continue;
          }
          expect(reader.rewritten).toBe(encodeJson(reader.lastValue) !== candidate);
        }
      }),
      { numRuns: 1500 },
    );
  });

  test('deep nesting and long texts end with a value or the reader error', async () => {
    await fc.assert(
      fc.property(fc.integer({ min: 1, max: 20_000 }), fc.constantFrom('[', '{"a":'), (depth, open) => {
        // The second text is never closed, so the reader meets the end at full depth. A stack
        // overflow would surface as a RangeError and be rethrown. parseJson is called directly
        // because plain recurses once per level.
        const close = open === '[' ? ']' : '}';
        for (const text of [open.repeat(depth) + '1' + close.repeat(depth), open.repeat(depth)]) {
          try {
            parseJson(text);
          } catch (error) {
            if (!(error instanceof JsonSyntaxError)) throw error;
          }
        }
      }),
      { numRuns: 30 },
    );
  });
});
