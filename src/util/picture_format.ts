/** The picture formats an image view shows, told by the signature their files begin with. */
export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp';

const ascii = (text: string) => [...text].map((character) => character.charCodeAt(0));

const signatures: [PictureFormat, (number | undefined)[]][] = [
  ['jpeg', [0xff, 0xd8, 0xff]],
  ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['gif', ascii('GIF87a')],
  ['gif', ascii('GIF89a')],
  // "RIFF", the chunk's length (any), "WEBP".
  ['webp', [...ascii('RIFF'), undefined, undefined, undefined, undefined, ...ascii('WEBP')]],
];

/** The format whose signature `bytes` begin with; undefined for anything else (an HTML page, a cut header). */
export function pictureFormat(bytes: Uint8Array): PictureFormat | undefined {
  for (const [format, signature] of signatures) {
    if (bytes.length < signature.length) continue;
    if (signature.every((value, index) => value === undefined || bytes[index] === value)) return format;
  }
  return undefined;
}
