/**
 * A JSON number as it was written. The server's templates are read strictly (an "int" field takes only
 * integer-written numbers, a "real" field only real-written ones), and a real must keep its fraction when
 * an answer is re-encoded, so the kind cannot be recovered from a JS number after the fact.
 */

const INT64_MIN = BigInt('-9223372036854775808');
const INT64_MAX = BigInt('9223372036854775807');

export class JsonNumber {
  /**
   * The literal as received, or the canonical text for numbers built in code. Not checked here: the
   * reader only hands over valid literals, and code should use `JsonNumber.int` / `JsonNumber.real`.
   */
  readonly source: string;
  /** Written with a fraction or an exponent (`1.0`, `1e2`), whatever its value. */
  readonly isReal: boolean;
  // The reader shares one instance per small integer and per repeated literal, so values are kept once made.
  private exact: bigint | undefined = undefined;
  private double: number | undefined = undefined;
  private ownText: boolean | undefined = undefined;

  constructor(source: string, isReal: boolean) {
    this.source = source;
    this.isReal = isReal;
  }

  /** An integer built in code; a number must be an exact integer (`-0` becomes `0`). */
  static int(value: number | bigint): JsonNumber {
    if (typeof value === 'bigint') return new JsonNumber(value.toString(), false);
    if (!Number.isInteger(value)) throw new RangeError(`JsonNumber.int: ${String(value)} is not an integer`);
    // BigInt gives the digits of integers past 1e21, where String switches to exponent form.
    return new JsonNumber(Number.isSafeInteger(value) ? String(value + 0) : BigInt(value).toString(), false);
  }

  /** A real built in code. JSON has no NaN or Infinity, so they are refused rather than sent. */
  static real(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError(`JsonNumber.real: ${String(value)} has no JSON form`);
    return new JsonNumber(formatReal(value), true);
  }

  /** For a real: whether it is written again exactly as it came (see isRealLiteralItsOwnText). */
  isItsOwnText(): boolean {
    this.ownText ??= isRealLiteralItsOwnText(this.source);
    return this.ownText;
  }

  /** The nearest double; huge literals give ±Infinity, as `JSON.parse` would. */
  toDouble(): number {
    this.double ??= Number(this.source);
    return this.double;
  }

  /** The exact integer; a real-written number is refused even when its value is whole. */
  toBigInt(): bigint {
    if (this.isReal) throw new RangeError(`JsonNumber.toBigInt: ${this.source} is written as a real`);
    this.exact ??= BigInt(this.source);
    return this.exact;
  }

  /** Integer-written and within what a 64-bit signed integer holds. */
  isInt64(): boolean {
    if (this.isReal) return false;
    const s = this.source;
    const digits = s.charCodeAt(0) === 45 ? s.length - 1 : s.length;
    // Up to 18 digits always fits; checking with BigInt only at the boundary keeps the common case cheap.
    if (digits <= 18) return true;
    if (digits > 19) return false;
    const n = BigInt(s);
    return n >= INT64_MIN && n <= INT64_MAX;
  }

  /** The text form shown to users and used for comparisons (see `textForm`). */
  toString(): string {
    if (this.isReal) return realText(this.source);
    return this.source === '-0' ? '0' : this.source;
  }
}

/**
 * Shortest text that reads back as the same double, always recognisable as a real: `24` → "24.0",
 * `12.10` → "12.1", `1e21` → "1e+21", `-0` → "-0.0".
 */
export function formatReal(n: number): string {
  if (n === 0) return Object.is(n, -0) ? '-0.0' : '0.0';
  const s = String(n);
  if (n !== n || n === Infinity || n === -Infinity) return s;
  return s.indexOf('.') < 0 && s.indexOf('e') < 0 ? s + '.0' : s;
}

/**
 * formatReal(Number(literal)) for a real literal. Most literals already are that text, and recognising
 * them is much cheaper than the round trip through a double.
 */
export function realText(literal: string): string {
  return isFormattedReal(literal) ? literal : formatReal(Number(literal));
}

/**
 * Whether a real literal is written as it would be written again: its shortest form, or a literal too large
 * for a double, which is kept as it came.
 */
function isRealLiteralItsOwnText(literal: string): boolean {
  if (isFormattedReal(literal)) return true;
  const n = Number(literal);
  return n === Infinity || n === -Infinity || formatReal(n) === literal;
}

/**
 * Whether a real literal is already its own shortest form. With no exponent, no trailing fraction zero
 * (other than a lone ".0") and at most 15 significant digits, a decimal reads back through a double
 * unchanged, so within the range JavaScript writes without an exponent (1e-6 up to 1e21) it is the
 * shortest text of its double.
 */
function isFormattedReal(s: string): boolean {
  const length = s.length;
  const intStart = s.charCodeAt(0) === 45 ? 1 : 0;
  let i = intStart;
  while (i < length && isDigit(s.charCodeAt(i))) i++;
  const intDigits = i - intStart;
  if (s.charCodeAt(i) !== 46) return false;
  const fracStart = ++i;
  while (i < length && isDigit(s.charCodeAt(i))) i++;
  if (i !== length) return false;
  const fracDigits = length - fracStart;
  if (s.charCodeAt(length - 1) === 48) return fracDigits === 1 && intDigits <= 15;
  if (intDigits === 1 && s.charCodeAt(intStart) === 48) {
    let firstSignificant = fracStart;
    while (s.charCodeAt(firstSignificant) === 48) firstSignificant++;
    return firstSignificant - fracStart <= 5 && length - firstSignificant <= 15;
  }
  return intDigits + fracDigits <= 15;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}
