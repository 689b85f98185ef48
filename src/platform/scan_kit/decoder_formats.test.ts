import { decodedCode, decoderFormatNames } from './decoder_formats';
import { allScanFormats, formatsOfMask, scanFormats, type ScanFormat } from './scan_formats';

const all = formatsOfMask(allScanFormats);

describe("the decoder's format names", () => {
  test.each<[string, string, ScanFormat, string]>([
    ['Code32', 'A012345676', 'Code39', 'A012345676'],
    ['PZN', '-12345678', 'Code39', 'PZN - 12345678'],
    ['PZN', '-1234562', 'Code39', 'PZN - 1234562'],
    ['Code39Ext', 'Zarvelle-39', 'Code39', 'Zarvelle-39'],
    ['ISBN', '9780306406157', 'EAN13', '9780306406157'],
    ['ITF', '15400141288763', 'ITF14', '15400141288763'],
    ['EAN13', '0036000291452', 'EAN13', '036000291452'],
    ['UPCE', '0012345000065', 'UPCE', '01234565'],
    ['QRCodeModel2', 'https://zarvelle.test/p/1', 'QRCode', 'https://zarvelle.test/p/1'],
    ['CompactPDF417', 'x', 'PDF417', 'x'],
    ['AztecRune', '7', 'Aztec', '7'],
  ])('%s "%s" is %s, printed "%s"', (name, text, format, printed) => {
    expect(decodedCode(name, text, all)).toEqual({ format, text: printed });
  });

  test.each(['DataBar', 'MaxiCode', 'DXFilmEdge', 'None', 'Telepen'])('%s is none of ours', (name) => {
    expect(decodedCode(name, 'x', all)).toBeUndefined();
  });

  test('each of the thirteen formats has at least its own name', () => {
    const families = new Set(decoderFormatNames.map((name) => decodedCode(name, 'x', all)?.format));
    expect([...families].sort()).toEqual(scanFormats.map(({ name }) => name).sort());
  });
});
