function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A broken escape is handed on as written rather than failing the tap.
    return spaced;
  }
}

/**
 * The query parameters of a link as a map from text to text: "+" is a blank, escapes are decoded, a name
 * given twice keeps its last value. A link without a query gives an empty map.
 */
export function queryParameters(url: string): Record<string, string> {
  const withoutFragment = url.split('#', 1)[0] ?? '';
  const mark = withoutFragment.indexOf('?');
  if (mark < 0) return {};
  const entries: [string, string][] = [];
  for (const pair of withoutFragment.slice(mark + 1).split('&')) {
    if (pair.length === 0) continue;
    const equals = pair.indexOf('=');
    const name = equals < 0 ? pair : pair.slice(0, equals);
    const value = equals < 0 ? '' : pair.slice(equals + 1);
    entries.push([decodeComponent(name), decodeComponent(value)]);
  }
  // fromEntries defines own properties, so a name such as "__proto__" stays a plain entry.
  return Object.fromEntries(entries);
}
