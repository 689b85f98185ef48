/** The thirteen code formats the scan kit reads, each with its bit of the kit's format mask. */
export const scanFormats = [
  { name: 'Aztec', bit: 1 },
  { name: 'Codabar', bit: 2 },
  { name: 'Code39', bit: 4 },
  { name: 'Code93', bit: 8 },
  { name: 'Code128', bit: 16 },
  { name: 'DataMatrix', bit: 32 },
  { name: 'EAN8', bit: 64 },
  { name: 'EAN13', bit: 128 },
  { name: 'ITF14', bit: 256 },
  { name: 'PDF417', bit: 512 },
  { name: 'QRCode', bit: 1024 },
  { name: 'UPCA', bit: 2048 },
  { name: 'UPCE', bit: 4096 },
] as const;

export type ScanFormat = (typeof scanFormats)[number]['name'];

/** The kit's all-formats value: every bit above. */
export const allScanFormats = 8191;

export function formatsOfMask(mask: number): ScanFormat[] {
  return scanFormats.filter(({ bit }) => (mask & bit) !== 0).map(({ name }) => name);
}
