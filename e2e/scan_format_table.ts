import type { ScanFormat } from '../src/platform/scan_kit/scan_formats';
import { codeSamples, type CodeSample } from './media/codes';
import type { PhotoKind } from './media/photo_corpus';

// The table of formats the scan page reads, run as two test files side by side: half of the clean formats in
// scan_formats.test.ts, the other half and the photographed codes in scan_formats_2.test.ts.

/** How many of the clean formats the first file reads. */
const firstHalf = 8;
export const firstFormats = codeSamples.slice(0, firstHalf);
export const secondFormats = codeSamples.slice(firstHalf);

export const photoCases: [PhotoKind, ScanFormat][] = [
  ['perspective', 'Aztec'],
  ['glare', 'EAN13'],
  ['screen', 'Code128'],
];
export const sampleOf = (format: ScanFormat) => codeSamples.find((sample) => sample.format === format)!;
export const photoName = ({ kind, sample }: { kind: PhotoKind; sample: CodeSample }) =>
  `${kind}-${sample.format}`;
