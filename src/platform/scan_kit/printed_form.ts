import type { ScanFormat } from './scan_formats';

/**
 * The text printed under a code, whatever form a decoder reports it in: decoders give UPC-A as a 13-digit
 * EAN-13 with a leading 0, and UPC-E in its expanded 12- or 13-digit UPC-A form.
 */
export function printedForm(format: ScanFormat, text: string, enabled: readonly ScanFormat[]): string {
  if (format === 'UPCA' || (format === 'EAN13' && enabled.includes('UPCA'))) {
    return /^0\d{12}$/.test(text) ? text.slice(1) : text;
  }
  if (format === 'UPCE') {
    const long = /^0?(\d{12})$/.exec(text)?.[1];
    return long === undefined ? text : (compressUpcA(long) ?? text);
  }
  return text;
}

/** The 8-digit UPC-E form of a 12-digit UPC-A, or undefined when the code has none. */
export function compressUpcA(upcA: string): string | undefined {
  if (!/^[01]\d{11}$/.test(upcA)) return undefined;
  const system = upcA.charAt(0);
  const m = upcA.slice(1, 6);
  const p = upcA.slice(6, 11);
  const check = upcA.charAt(11);
  let middle: string | undefined;
  if ('012'.includes(m.charAt(2)) && m.endsWith('00') && p.startsWith('00')) {
    middle = m.slice(0, 2) + p.slice(2) + m.charAt(2);
  } else if (m.endsWith('00') && p.startsWith('000')) {
    middle = m.slice(0, 3) + p.slice(3) + '3';
  } else if (m.endsWith('0') && p.startsWith('0000')) {
    middle = m.slice(0, 4) + p.charAt(4) + '4';
  } else if (p.startsWith('0000') && p.charAt(4) >= '5') {
    middle = m + p.charAt(4);
  }
  return middle === undefined ? undefined : system + middle + check;
}
