import type { Slices } from '../body_text';
import { JsonNumber } from './json_number';
import { numberText, quoteString } from './json_writer';

/**
 * encodeJson(parseJson(text)) for a text already read as one JSON value with no key repeated in an object,
 * made from the text itself, in slices: whitespace between tokens left out, a text with escapes and a number
 * not in its written-again form replaced, everything else kept as it stands. No tree of values is built, so an
 * answer of megabytes is written again in short tasks after the page has shown it.
 */

// A text without escapes, a text with some, whitespace, a number; what lies between them is kept as it is.
const tokenPattern =
  '"[^"\\\\]*"|"(?:[^"\\\\]|\\\\.)*"|[ \\t\\n\\r]+|-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+)?(?:[eE][-+]?[0-9]+)?';

// How many tokens are read between looks at the slices, and how long a written part may grow before it is
// set aside: the parts are joined once at the end into one flat text, which the log then cuts at no cost.
const tokensPerLook = 1024;
const partLength = 16384;

export async function writtenAgain(text: string, slices: Slices): Promise<string> {
  // One pattern per call: two answers may be written again at once, each pausing between slices.
  const token = new RegExp(tokenPattern, 'g');
  const parts: string[] = [];
  let out = '';
  let kept = 0;
  let count = 0;
  for (let match = token.exec(text); match !== null; match = token.exec(text)) {
    const found = match[0];
    const c = found.charCodeAt(0);
    let written: string | undefined;
    if (c === 34) {
      if (found.indexOf('\\') >= 0) written = quoteString(JSON.parse(found) as string);
    } else if (c <= 32) {
      written = '';
    } else {
      const real = found.indexOf('.') >= 0 || found.indexOf('e') >= 0 || found.indexOf('E') >= 0;
      if (real || found === '-0') written = numberText(new JsonNumber(found, real));
    }
    if (written !== undefined && written !== found) {
      out += text.slice(kept, match.index) + written;
      kept = match.index + found.length;
      if (out.length > partLength) {
        // Flattened now, while its pieces are young: joined at the end, they would all be copied at once.
        out.charCodeAt(0);
        parts.push(out);
        out = '';
      }
    }
    if (++count % tokensPerLook === 0 && slices.due()) await slices.nextSlice();
  }
  parts.push(out, text.slice(kept));
  if (slices.due()) await slices.nextSlice();
  const written = parts.join('');
  // The log's line is handed on in a slice of its own.
  if (slices.due()) await slices.nextSlice();
  return written;
}
