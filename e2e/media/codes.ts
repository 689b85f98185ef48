import type { ScanFormat } from '../../src/platform/scan_kit/scan_formats';

/** One code of each format the scan kit reads: what bwip-js draws and the text printed under it. */
export interface CodeSample {
  format: ScanFormat;
  /** bwip-js's name of the symbology. */
  bcid: string;
  /** What is encoded (Codabar's start and stop letters included). */
  text: string;
  /** What the scanner must report: the printed form. */
  printed: string;
  /** Linear codes are drawn this many millimetres tall; two-dimensional ones are square. */
  height?: number;
  /** Share of the frame's width the code takes, when not the usual 30 %. */
  size?: number;
  options?: Record<string, unknown>;
}

export const codeSamples: readonly CodeSample[] = [
  { format: 'Aztec', bcid: 'azteccode', text: 'Zarvelle Aztec 0001', printed: 'Zarvelle Aztec 0001' },
  { format: 'Codabar', bcid: 'rationalizedCodabar', text: 'A40156B', printed: 'A40156B', height: 12 },
  { format: 'Code39', bcid: 'code39', text: 'ZARVELLE-39', printed: 'ZARVELLE-39', height: 12 },
  {
    format: 'Code93',
    bcid: 'code93',
    text: 'ZARVELLE93',
    printed: 'ZARVELLE93',
    height: 12,
    options: { includecheck: true },
  },
  { format: 'Code128', bcid: 'code128', text: 'Zarvelle-128', printed: 'Zarvelle-128', height: 12 },
  { format: 'DataMatrix', bcid: 'datamatrix', text: 'Zarvelle DataMatrix', printed: 'Zarvelle DataMatrix' },
  { format: 'EAN8', bcid: 'ean8', text: '96385074', printed: '96385074', height: 15 },
  { format: 'EAN13', bcid: 'ean13', text: '5901234123457', printed: '5901234123457', height: 15 },
  { format: 'ITF14', bcid: 'itf14', text: '15400141288763', printed: '15400141288763', height: 12 },
  { format: 'PDF417', bcid: 'pdf417', text: 'Zarvelle PDF417', printed: 'Zarvelle PDF417', size: 0.4 },
  {
    format: 'QRCode',
    bcid: 'qrcode',
    text: 'https://zarvelle.test/p/1027',
    printed: 'https://zarvelle.test/p/1027',
  },
  { format: 'UPCA', bcid: 'upca', text: '036000291452', printed: '036000291452', height: 15 },
  { format: 'UPCE', bcid: 'upce', text: '01234565', printed: '01234565', height: 15 },
];

/** A text the scanner must hand over unchanged: markup, quotes, backslashes, line breaks, blanks at the ends. */
export const awkwardText = '  a "quoted" \\back\\slash\nsecond line\r\n</script><b>&amp; 你好  ';
