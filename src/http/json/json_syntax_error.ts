export class JsonSyntaxError extends Error {
  /** Index of the offending UTF-16 code unit (the text length when the text ends too early). */
  readonly position: number;

  constructor(message: string, position: number) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
    this.position = position;
  }
}

/** Something other than `expected` at i, or the text ended there. */
export function unexpectedAt(text: string, i: number, expected: string): JsonSyntaxError {
  if (i >= text.length) return new JsonSyntaxError(`Unexpected end of text, expected ${expected}`, i);
  return new JsonSyntaxError(`Unexpected ${JSON.stringify(text.charAt(i))}, expected ${expected}`, i);
}
