import { printedForm } from './printed_form';
import type { ScanFormat } from './scan_formats';

/**
 * The format names zxing reports, each under the one of our thirteen formats it belongs to. Asked for a
 * family (Code 39, PDF417, QR, Aztec, EAN/UPC), the decoder names the variant it found: a Code 39 label that
 * holds an Italian pharmacy code comes back as "Code32", a German one as "PZN", a book's EAN-13 as "ISBN".
 */
const familyOf: Record<string, ScanFormat> = {
  Aztec: 'Aztec',
  AztecCode: 'Aztec',
  AztecRune: 'Aztec',
  Codabar: 'Codabar',
  Code39: 'Code39',
  Code39Std: 'Code39',
  Code39Ext: 'Code39',
  Code32: 'Code39',
  PZN: 'Code39',
  Code93: 'Code93',
  Code128: 'Code128',
  DataMatrix: 'DataMatrix',
  EAN8: 'EAN8',
  EAN13: 'EAN13',
  ISBN: 'EAN13',
  ITF: 'ITF14',
  ITF14: 'ITF14',
  PDF417: 'PDF417',
  CompactPDF417: 'PDF417',
  MicroPDF417: 'PDF417',
  QRCode: 'QRCode',
  QRCodeModel1: 'QRCode',
  QRCodeModel2: 'QRCode',
  MicroQRCode: 'QRCode',
  RMQRCode: 'QRCode',
  UPCA: 'UPCA',
  UPCE: 'UPCE',
};

export interface DecodedCode {
  format: ScanFormat;
  text: string;
}

/**
 * The code as its label prints it, or undefined when zxing's name is none of ours. A PZN label prints
 * "PZN - " before the digits that the bars hold after their leading "-"; a Code 32 label prints "A" and the
 * nine digits, which zxing already gives.
 */
export function decodedCode(
  decoderFormat: string,
  text: string,
  enabled: readonly ScanFormat[],
): DecodedCode | undefined {
  const format = familyOf[decoderFormat];
  if (format === undefined) return undefined;
  if (decoderFormat === 'PZN') {
    const digits = /^-?(\d{7,8})$/.exec(text)?.[1];
    return { format, text: digits === undefined ? text : `PZN - ${digits}` };
  }
  return { format, text: printedForm(format, text, enabled) };
}

/** The decoder's names that belong to our formats (for the tests and the benchmark). */
export const decoderFormatNames: readonly string[] = Object.keys(familyOf);
