/*
 * Property and table tests compare what `answerOf` and the sliced reading give with a reference
 * worked out here from the same bytes. `textTheLongWay` yields the expected text, and `bothWays`
 * takes both routes and compares records, text, status and request address. `shown` and
 * `shownAsync` turn a reading, or its syntax error, into text, so failures are compared like
 * results. The generated bodies are near misses of a template, arbitrary JSON, short strings and
 * raw bytes. The last two tests stop a reading between slices and check what the answer gives
 * afterwards.
 */
import * as fc from 'fast-check';
import { encodeJson, JsonSyntaxError, parseJson } from '../../http/json';
import { answerOf, HttpAnswer, substituteAnswerText } from '../../http/net_http_factory';
import { templateAnswer } from '../../../bench/template_samples';
import {
  readAnswerRecords,
  readTemplateAnswer,
  type TaskSlicer,
  type TemplateAnswer,
} from './template_answer';

/**
 * A template answer from the bytes of the body to the records, two ways: the client decoding a JSON body and
 * encoding it again for the page, which then reads that text; and the client handing on the body as it came,
 * checked by the page's one reading of it, in slices. Everything the page and its log see must be the same.
 */

const contentServer = 'https://content.test';
const url = 'https://templates.test/API/AppProcess.ashx';

/**
 * Parameters after the first ";" are dropped and case is ignored, so "application/json;
 * charset=utf-8" counts as JSON, and so does a type ending in "+json"; "text/html" does not.
 */
const isJsonType = (type: string) => {
  const mime = (type.split(';')[0] ?? '').trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
};

/** The round trip: what the page was handed before, the answer's text. */
function textTheLongWay(bytes: Uint8Array, contentType: string): { text: string; substitute: boolean } {
  // With `fatal` off, malformed bytes decode to U+FFFD instead of throwing, so every byte array
  // has a text to compare.
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  // An empty body stays empty even under a JSON type; parsing it would be a syntax error and would
  // turn it into the substitute.
  if (!isJsonType(contentType) || text.length === 0) return { text, substitute: false };
  try {
    return { text: encodeJson(parseJson(text)), substitute: false };
  } catch (error) {
    // Only a syntax error leads to the substitute. Any other error goes on to the caller and fails
    // the test.
    if (error instanceof JsonSyntaxError) return { text: substituteAnswerText, substitute: true };
    throw error;
  }
}

/** Records written back, the problem, or the syntax error: everything a reading shows, as text. */
function shown(read: () => TemplateAnswer | null): string {
  try {
    const answer = read();
    if (answer === null) return 'nothing read';
    const modules = answer.modules.map((module) => encodeJson(module.toJson())).join('\n');
    return `${modules}\n${answer.problem?.message ?? 'no problem'}`;
  } catch (error) {
    // The message is part of the result, so both ways must fail in the same words, not merely both
    // fail.
    if (error instanceof JsonSyntaxError) return `syntax: ${error.message}`;
    throw error;
  }
}

/**
 * A rejected reading is caught here; a finished one goes through `shown`, so both sides are
 * written out by the same code.
 */
async function shownAsync(read: () => Promise<TemplateAnswer | null>): Promise<string> {
  try {
    const answer = await read();
    return shown(() => answer);
  } catch (error) {
    if (error instanceof JsonSyntaxError) return `syntax: ${error.message}`;
    throw error;
  }
}

/** A slice after every module, each in a later turn: the most a reading can be split. */
const everyModule: TaskSlicer = { due: () => true, nextSlice: () => Promise.resolve() };

async function bothWays(bytes: Uint8Array, contentType: string) {
  const before = textTheLongWay(bytes, contentType);
  const expected = {
    records: shown(() => (before.text.length === 0 ? null : readTemplateAnswer(before.text))),
    text: before.text,
    statusCode: before.substitute ? undefined : 200,
    requestUrl: before.substitute ? contentServer : url,
  };
  const substitutes: string[] = [];
  // The fallback's answer has no status and the content server as its address, the same values
  // `expected` holds for a substitute.
  const answer = answerOf({ status: 200, contentType, bytes }, url, (error) => {
    substitutes.push(error.name);
    return new HttpAnswer(substituteAnswerText, undefined, contentServer);
  });
  const records = await shownAsync(() => readAnswerRecords(answer, everyModule));
  // The log line is written after the reading; what it shows must not depend on that.
  const actual = { records, text: answer.text, statusCode: answer.statusCode, requestUrl: answer.requestUrl };
  expect(actual).toEqual(expected);
  // The reading and three members of the answer have been used by now, yet the fallback must have
  // run exactly once for a substituted body and not at all for the others.
  expect(substitutes.length).toBe(before.substitute ? 1 : 0);
}

const sample = templateAnswer(3);

/** Texts near a template: cut, with a character dropped or put in, spaced out, keys repeated. */
const nearTemplate = fc
  .tuple(
    fc.nat({ max: sample.length }),
    fc.nat({ max: 3 }),
    fc.constantFrom(
      '',
      '"',
      ',',
      ']',
      '}',
      '{',
      '1.',
      'e9',
      '\\',
      ' ',
      '\n',
      '\\u0041',
      '-0',
      '"type":3,',
      '300.10',
    ),
  )
  .map(([at, cut, insert]) => sample.slice(0, at) + insert + sample.slice(at + cut));

/**
 * The space may fall anywhere in the inner JSON, its ends included. Between tokens it changes
 * nothing, inside a string it becomes part of the value, and inside a number it breaks the syntax:
 * `12` cut at 1 gives `1 2`.
 */
const spacedOut = fc
  .json({ depthSize: 'small' })
  .chain((text) => fc.tuple(fc.constant(text), fc.nat({ max: text.length })))
  .map(([text, at]) => `{"Data":[{"type":1,"content":{"goodsize":${text.slice(0, at)} ${text.slice(at)}}}]}`);

/**
 * The same generated value goes into "showType" and into a dataset entry's "link", so objects,
 * lists and numbers turn up in both places.
 */
const anyTemplate = fc
  .json({ depthSize: 'small' })
  .map(
    (inner) =>
      `{"ErrorCode":"0","Data":[{"type":1,"content":{"showType":${inner},"dataset":[{"link":${inner}}]}}]}`,
  );

/**
 * The first two types send a body through the JSON check; under the other two the text must come
 * out unchanged, even when it is not JSON.
 */
const contentTypes = fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/html', '');

describe('a template answer from body bytes to records', () => {
  test('as it came and in one reading, or decoded and encoded again first: the same for every body', async () => {
    const texts = fc.oneof(nearTemplate, spacedOut, anyTemplate, fc.json(), fc.string({ maxLength: 40 }));
    // The property is asynchronous, so `fc.assert` returns a promise; without the await a failing
    // case would not fail this test.
    await fc.assert(
      fc.asyncProperty(texts, contentTypes, async (text, contentType) => {
        await bothWays(new TextEncoder().encode(text), contentType);
      }),
      { numRuns: 1500 },
    );
  });

  test('bytes that are not UTF-8 at all', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 60 }), contentTypes, async (bytes, contentType) => {
        await bothWays(bytes, contentType);
      }),
      { numRuns: 300 },
    );
  });

  test.each([
    ['the empty body', ''],
    ['a template as the brand writes it', sample],
    ['a template spaced out', JSON.stringify(JSON.parse(sample), null, 2)],
    ['"Data" given twice', '{"Data":[{"type":1}],"Data":[{"type":3}]}'],
    ['a field given twice', '{"Data":[{"type":1,"type":2}]}'],
    ['a key of no field given twice', '{"Data":[{"type":1,"x":1,"x":2}]}'],
    [
      'a key given twice in a value kept as it came',
      '{"Data":[{"type":1,"content":{"goodsize":{"a":1,"a":2}}}]}',
    ],
    ['an integer written -0', '{"Data":[{"type":1,"sort":-0}]}'],
    [
      'small negative integers, also in records read after the first',
      '{"Data":[{"type":1,"sort":-5,"id":"a"},{"type":2,"sort":-7,"id":"b"},{"type":3,"sort":-10000,"id":"c"}]}',
    ],
    [
      'integer-like keys, which objects move first',
      '{"Data":[{"type":1,"content":{"goodsize":{"b":1.0,"1":2}}}]}',
    ],
    [
      'an integer-like key behind an escape',
      '{"Data":[{"type":1,"content":{"goodsize":{"b":1.0,"\\u0031":2}}}]}',
    ],
    [
      'a key repeated around a real',
      '{"Data":[{"type":1,"id":"x","content":{"dataset":[{"height":2.0}]},"id":3}]}',
    ],
    [
      'a field repeated, its first value a string',
      '{"Data":[{"sort":"x","type":1,"sort":2,"content":{"Height":3.0}}]}',
    ],
    ['a number at the top', '300.0'],
    ['an escape written another way', '{"Data":[{"type":1,"id":"\\u0041\\/"}]}'],
    ['a real in a longer form', '{"Data":[{"type":1,"content":{"dataset":[{"height":844.000}]}}]}'],
    ['not JSON', '<html>busy</html>'],
    ['cut short', sample.slice(0, 500)],
  ])('%s, under each content type', async (_name, text) => {
    for (const type of ['application/json', 'text/html'])
      await bothWays(new TextEncoder().encode(text), type);
  });
});

describe('a reading given up half way', () => {
  test('a body is decoded in a slice of its own when that takes long; given up then, it is decoded at its next use', async () => {
    const long = templateAnswer(700);
    const ofText = () =>
      answerOf(
        { status: 200, contentType: 'application/json', bytes: new TextEncoder().encode(long) },
        url,
        () => {
          // The body is valid JSON, so the fallback is not expected to run; throwing here makes a
          // call to it visible.
          throw new Error('not JSON');
        },
      );
    let pauses = 0;
    // Counts each pause as it is asked for, then resolves at once with nothing.
    const always: TaskSlicer = { due: () => true, nextSlice: () => Promise.resolve(void pauses++) };
    const answer = ofText();
    // The first pause, the one after decoding, raises `pauses` to 1, so `pauses < 1` is false and
    // the reading ends with null before it takes a module.
    expect(await readAnswerRecords(answer, always, () => pauses < 1)).toBeNull();
    expect(answer.text).toBe(long);
    pauses = 0;
    // A fresh answer is read, because the text of the first has already been used and its decoding
    // would not be counted here.
    expect((await readAnswerRecords(ofText(), always))?.modules).toHaveLength(700);
    // After the decoding and after every module.
    expect(pauses).toBe(1 + 700);
  });

  test('leaves the body to be checked at its next use', async () => {
    // The template itself is complete; only the text after it makes the body invalid, so a reading
    // has to reach the end to find out.
    const body = `${templateAnswer(40)} trailing`;
    const answer = answerOf(
      { status: 200, contentType: 'application/json', bytes: new TextEncoder().encode(body) },
      url,
      () => new HttpAnswer(substituteAnswerText, undefined, contentServer),
    );
    let slices = 0;
    // The check passes at 1 and 2 and fails at 3, long before the 40 modules are through. The
    // result is therefore null and not a syntax error.
    const read = await readAnswerRecords(answer, everyModule, () => ++slices < 3);
    expect(read).toBeNull();
    // Asking for the text has the whole body checked, which finds the trailing word and puts the
    // substitute in place; the request address then follows it.
    expect(answer.text).toBe(substituteAnswerText);
    expect(answer.requestUrl).toBe(contentServer);
  });
});
