/** Pictures that are not what they claim, as the bytes a server might send for a splash advertisement. */
const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export const hostilePictures: readonly { name: string; bytes: Uint8Array }[] = [
  { name: 'empty', bytes: new Uint8Array(0) },
  { name: 'a PNG signature only', bytes: new Uint8Array(png) },
  {
    name: 'a PNG header claiming 100,000 × 100,000 pixels',
    bytes: new Uint8Array([
      ...png,
      0,
      0,
      0,
      13,
      0x49,
      0x48,
      0x44,
      0x52,
      0,
      1,
      0x86,
      0xa0,
      0,
      1,
      0x86,
      0xa0,
      8,
      6,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
    ]),
  },
  { name: 'a JPEG start and nothing else', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]) },
  {
    name: 'HTML sent as a picture',
    bytes: new TextEncoder().encode('<html><script>top.__pwned=1</script></html>'),
  },
  {
    name: 'SVG with a script',
    bytes: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" onload="top.__pwned=1"/>'),
  },
];
