/*
 * Decodes a JSON string literal in one pass, copying stretches without escapes as whole slices and
 * adding each decoded escape between them. Malformed input ends in a JsonSyntaxError placed at the
 * offending character.
 */
import { JsonSyntaxError, unexpectedAt } from './json_syntax_error';

/**
 * Gives 0 to 15, or -1 for anything else, including the NaN that charCodeAt returns past the end.
 */
function hexDigit(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  // Setting bit 32 folds upper case onto lower: "A" is 65, becomes 97 and gives 10.
  const lower = c | 32;
  if (lower >= 97 && lower <= 102) return lower - 87;
  return -1;
}

function badStringCharacter(text: string, j: number, opening: number): JsonSyntaxError {
  if (j >= text.length) return new JsonSyntaxError(`Unterminated string starting at ${opening}`, j);
  const code = text.charCodeAt(j).toString(16).padStart(4, '0');
  return new JsonSyntaxError(`Unescaped control character U+${code} in a string`, j);
}

/** The string whose opening quote is at `opening`, escapes decoded; `end` is just after its closing quote. */
export function readEscapedString(text: string, opening: number): { value: string; end: number } {
  const length = text.length;
  let out = '';
  // Start of the raw stretch not yet copied to `out`.
  let run = opening + 1;
  let j = run;
  for (;;) {
    const c = text.charCodeAt(j);
    if (c === 34) return { value: out + text.slice(run, j), end: j + 1 };
    if (c === 92) {
      out += text.slice(run, j);
      const e = text.charCodeAt(j + 1);
      switch (e) {
        case 34:
          out += '"';
          break;
        case 92:
          out += '\\';
          break;
        case 47:
          out += '/';
          break;
        case 98:
          out += '\b';
          break;
        case 102:
          out += '\f';
          break;
        case 110:
          out += '\n';
          break;
        case 114:
          out += '\r';
          break;
        case 116:
          out += '\t';
          break;
        case 117: {
          let code = 0;
          for (let k = j + 2; k < j + 6; k++) {
            const h = hexDigit(text.charCodeAt(k));
            if (h < 0) throw unexpectedAt(text, k, 'a hex digit');
            code = code * 16 + h;
          }
          // A lone surrogate stays a lone code unit, as with JSON.parse.
          out += String.fromCharCode(code);
          // With the shared step of 2 below, this passes all six characters.
          j += 4;
          break;
        }
        default:
          throw unexpectedAt(text, j + 1, 'an escape character');
      }
      j += 2;
      run = j;
      continue;
    }
    // NaN < 32 is false, so the end of the text needs its own test.
    if (c < 32 || j >= length) throw badStringCharacter(text, j, opening);
    j++;
  }
}
