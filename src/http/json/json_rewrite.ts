import type { Slices } from '../body_text';
import { JsonNumber } from './json_number';
import { numberText, quoteString } from './json_writer';

/**
 * encodeJson(parseJson(text)) for a text already read as one JSON value with no key repeated in an object,
 * made from the text itself, in slices: whitespace between tokens left out, a text with escapes and a number
 * not in its written-again form replaced, everything else kept as it stands. No tree of values is built, so an
 * answer of megabytes is written again in short tasks after the page has shown it.
 */

// Each takes one token at a given place. Only the end of a match is used, so a token kept as it stands (most
// of them) costs no allocation: on an answer of megabytes the garbage would otherwise pause the page.
const plainString = /"[^"\\]*"/y;
const escapedString = /"(?:[^"\\]|\\.)*"/y;
const whitespace = /[ \t\n\r]+/y;
const number = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?/y;

// How many tokens are read between looks at the slices, and how long a written part may grow before it is
// set aside: the parts are joined once at the end into one flat text, which the log then cuts at no cost.
const tokensPerLook = 1024;
const partLength = 16384;

export async function writtenAgain(text: string, slices: Slices): Promise<string> {
  const parts: string[] = [];
  let out = '';
  let kept = 0;
  let count = 0;
  const length = text.length;
  const end = (pattern: RegExp, i: number): number => {
    pattern.lastIndex = i;
    // The text has been read as JSON already: each token is there.
    pattern.test(text);
    return pattern.lastIndex;
  };
  for (let i = 0; i < length;) {
    const c = text.charCodeAt(i);
    let next: number;
    let written: string | undefined;
    if (c === 34) {
      next = end(plainString, i);
      if (next === 0) {
        next = end(escapedString, i);
        written = quoteString(JSON.parse(text.slice(i, next)) as string);
      }
    } else if (c === 32 || c === 10 || c === 13 || c === 9) {
      next = end(whitespace, i);
      written = '';
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      next = end(number, i);
      const real = hasFractionOrExponent(text, i, next);
      if (real || next - i === 2) {
        const literal = text.slice(i, next);
        written = real || literal === '-0' ? numberText(new JsonNumber(literal, real)) : undefined;
        if (written === literal) written = undefined;
      }
    } else {
      i++;
      continue;
    }
    if (written !== undefined) {
      out += text.slice(kept, i) + written;
      kept = next;
      if (out.length > partLength) {
        // Flattened now, while its pieces are young: joined at the end, they would all be copied at once.
        out.charCodeAt(0);
        parts.push(out);
        out = '';
      }
    }
    i = next;
    if (++count % tokensPerLook === 0 && slices.due()) await slices.nextSlice();
  }
  parts.push(out, text.slice(kept));
  if (slices.due()) await slices.nextSlice();
  const written = parts.join('');
  // The log's line is handed on in a slice of its own.
  if (slices.due()) await slices.nextSlice();
  return written;
}

function hasFractionOrExponent(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c === 46 || c === 101 || c === 69) return true;
  }
  return false;
}
