/** Texts that have broken JSON readers: deep nesting, long runs, huge numbers, many members. */
export const hostileJsonTexts: readonly { name: string; text: string }[] = [
  { name: 'a list nested 100,000 deep', text: '['.repeat(100_000) + ']'.repeat(100_000) },
  { name: 'objects nested 50,000 deep, unclosed', text: '{"a":'.repeat(50_000) },
  { name: 'a 5 MB text member', text: `{"callBackFunc":"cb","inputParam":"${'x'.repeat(5_000_000)}"}` },
  {
    name: '200,000 members',
    text: `{${Array.from({ length: 200_000 }, (_, i) => `"k${i}":${i}`).join(',')}}`,
  },
  { name: 'a number of 100,000 digits', text: `{"inputParam":${'9'.repeat(100_000)},"callBackFunc":"cb"}` },
  { name: 'an exponent past any double', text: '{"inputParam":1e999999999,"callBackFunc":"cb"}' },
  {
    name: 'a key repeated 10,000 times',
    text: `{${Array.from({ length: 10_000 }, () => '"callBackFunc":"cb"').join(',')}}`,
  },
  {
    name: 'escapes of lone surrogates',
    text: '{"inputParam":"\\ud800\\udc00\\udfff\\ud800","callBackFunc":"cb"}',
  },
];
