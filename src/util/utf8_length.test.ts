import { utf8Length } from './utf8_length';

test.each([
  ['', 0],
  ['main', 4],
  ['é', 2],
  ['云展厅', 9],
  ['💍', 4],
  // A lone half of a pair is written as the replacement character, three bytes.
  ['\ud83d', 3],
  ['+戒指💍\n-é', 1 + 6 + 4 + 1 + 1 + 2],
])('%j is %i bytes in UTF-8, as TextEncoder writes it', (text, bytes) => {
  expect(utf8Length(text)).toBe(bytes);
  expect(new TextEncoder().encode(text).length).toBe(bytes);
});
