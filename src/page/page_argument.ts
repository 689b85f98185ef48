/** How the text and web pages read their route argument: a URL text, or a map with "url" and "showAppBar". */
export type PageArgument =
  { kind: 'none' } | { kind: 'url'; url: string; showAppBar: boolean | undefined } | { kind: 'other' };

class PageArgumentError extends Error {
  override name = 'PageArgumentError';
}

/**
 * Sorts a raw route argument into the three kinds; an object is held to its fields and throws when
 * one has the wrong type, so an object without a text "url" throws instead of giving 'other'.
 */
export function readPageArgument(argument: unknown): PageArgument {
  if (argument === undefined || argument === null) return { kind: 'none' };
  if (typeof argument === 'string') return { kind: 'url', url: argument, showAppBar: undefined };
  // Arrays and Maps also answer 'object' to typeof, so they are sorted out before the cast to a
  // record.
  if (typeof argument !== 'object' || Array.isArray(argument) || argument instanceof Map)
    return { kind: 'other' };
  const map = argument as Record<string, unknown>;
  if (typeof map.url !== 'string') throw new PageArgumentError('the argument\'s "url" is not a text');
  const showAppBar = map.showAppBar;
  if (showAppBar !== undefined && showAppBar !== null && typeof showAppBar !== 'boolean') {
    throw new PageArgumentError('the argument\'s "showAppBar" is not a truth value');
  }
  // A missing or null "showAppBar" becomes true here, while a bare URL text leaves it undefined.
  return { kind: 'url', url: map.url, showAppBar: showAppBar ?? true };
}
