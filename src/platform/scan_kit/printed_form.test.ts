/*
 * Checks, with tables of inputs and expected texts, how decoder texts become the digits printed
 * under a code, how a 12-digit UPC-A shrinks to UPC-E, and how a format mask turns into names.
 */
import { compressUpcA, printedForm } from './printed_form';
import { allScanFormats, formatsOfMask, type ScanFormat } from './scan_formats';

const all = formatsOfMask(allScanFormats);

describe('the printed form of a decoded text', () => {
  // The list of enabled formats decides only the EAN13 rows: the same 0036000291452 loses its
  // leading 0 when UPCA is enabled and keeps it when EAN13 stands alone.
  test.each<[string, ScanFormat, string, readonly ScanFormat[], string]>([
    ['UPC-A reported as a 13-digit EAN-13', 'EAN13', '0036000291452', all, '036000291452'],
    ['UPC-A reported as itself with a leading 0', 'UPCA', '0036000291452', all, '036000291452'],
    ['UPC-A already in 12 digits', 'UPCA', '036000291452', all, '036000291452'],
    ['an EAN-13 of another country', 'EAN13', '5901234123457', all, '5901234123457'],
    [
      'an EAN-13 starting with 0 while UPC-A is not asked for',
      'EAN13',
      '0036000291452',
      ['EAN13'],
      '0036000291452',
    ],
    ['UPC-E in its 13-digit long form', 'UPCE', '0012345000065', all, '01234565'],
    ['UPC-E in its 12-digit long form', 'UPCE', '012345000065', all, '01234565'],
    ['UPC-E already in 8 digits', 'UPCE', '01234565', all, '01234565'],
    ['ITF-14', 'ITF14', '15400141288763', all, '15400141288763'],
    [
      'a QR code keeps blanks, quotes and line breaks',
      'QRCode',
      ' a "b"\\\n</script> ',
      all,
      ' a "b"\\\n</script> ',
    ],
  ])('%s', (_name, format, text, enabled, expected) => {
    expect(printedForm(format, text, enabled)).toBe(expected);
  });

  // The first and last digits are carried over unchanged; the check digit is not recomputed. For
  // 012000003455, manufacturer 12000 and product 00345 give 12 + 345 + 0, hence 01234505. The last
  // two rows have product parts 78901 and 60000, which fit no rule.
  test.each([
    ['012000003455', '01234505'], // manufacturer ending in 000, 100 or 200
    ['012300000645', '01236435'], // manufacturer ending in 00
    ['012340000056', '01234546'], // manufacturer ending in 0
    ['012345000065', '01234565'], // product 5 to 9
    ['123456789012', undefined],
    ['012345600005', undefined],
  ])('UPC-A %s compresses to %s', (upcA, upcE) => {
    expect(compressUpcA(upcA)).toBe(upcE);
  });

  // 8191 is 2^13 - 1, one bit per format. Names come out in table order, whatever order the bits
  // are combined in.
  test('the mask 8191 means all thirteen formats; single bits pick one each', () => {
    expect(all).toHaveLength(13);
    expect(formatsOfMask(1 | 1024 | 4096)).toEqual(['Aztec', 'QRCode', 'UPCE']);
    expect(formatsOfMask(0)).toEqual([]);
  });
});
