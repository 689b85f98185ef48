import { pictureFormat } from './picture_format';

const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((character) => character.charCodeAt(0)) : part,
    ),
  );

describe('picture signatures', () => {
  test.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'jpeg'],
    ['a PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13], 'IHDR'), 'png'],
    ['a GIF 89a', bytes('GIF89a', [1, 0, 1, 0]), 'gif'],
    ['a GIF 87a', bytes('GIF87a'), 'gif'],
    ['a WebP of any chunk length', bytes('RIFF', [0x24, 0x08, 0, 0], 'WEBPVP8 '), 'webp'],
    ['an HTML page', bytes('<!DOCTYPE html><html>'), undefined],
    ['a JSON error', bytes('{"code":404}'), undefined],
    ['nothing', bytes(), undefined],
    ['a JPEG cut inside its signature', bytes([0xff, 0xd8]), undefined],
    ['a PNG signature with a changed byte', bytes([0x89], 'PNG\r\n\x1a\r'), undefined],
    ['a RIFF that is no WebP (a WAVE)', bytes('RIFF', [0x24, 0x08, 0, 0], 'WAVEfmt '), undefined],
    ['"GIF" alone', bytes('GIF90a'), undefined],
  ])('%s: %p', (_name, input, format) => {
    expect(pictureFormat(input)).toBe(format);
  });
});
