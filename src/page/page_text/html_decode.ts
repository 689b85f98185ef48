const replacements: [string, string][] = [
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&nbsp;', ' '],
  ['&#39;', "'"],
  ['&quot;', '"'],
  ['<br>', '\n'],
];

/** Turns the few entities topic texts write markup with back into characters, in this order; "&amp;" stays. */
export function html_decode(text: string): string {
  if (text.length === 0) return '';
  return replacements.reduce((result, [from, to]) => result.split(from).join(to), text);
}
