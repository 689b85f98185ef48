/*
 * Checks `html_decode` against a plain regular-expression model on random text and on text put
 * together from markup pieces.
 */
import * as fc from 'fast-check';
import { html_decode } from './html_decode';

// The six replacements, each over the whole text in turn, written with a regular expression.
function reference(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/<br>/g, '\n');
}

/**
 * Partial pieces let one replacement complete another's input: "&lt;" followed by "br>" becomes
 * "<br>" and then a line break.
 */
const markupPiece = fc.constantFrom(
  '&lt;',
  '&gt;',
  '&nbsp;',
  '&#39;',
  '&quot;',
  '<br>',
  '&amp;',
  '&',
  'lt;',
  'br>',
  '<',
  'a',
  ' ',
  '中',
);

describe('html_decode', () => {
  test('agrees with the six replacements in order', async () => {
    await fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: markupPiece })), (text) => {
        expect(html_decode(text)).toBe(reference(text));
      }),
      { numRuns: 1000 },
    );
  });
});
