export type QueryParams = Record<string, string | number | boolean | bigint | null | undefined>;

/** Query values in their plain text form, encoded as a form would encode them (a blank becomes "+"). */
export function encodeQuery(params: QueryParams): string {
  return Object.entries(params)
    .map(
      ([key, value]) =>
        `${encodeComponent(key)}=${encodeComponent(value === null || value === undefined ? '' : String(value))}`,
    )
    .join('&');
}

function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/**
 * The request URL: base URL followed by path; when the text holds ":/" exactly once, each "//" after it is
 * reduced to "/"; then the query after "?" (or "&" when there is one already).
 */
export function requestUrl(baseUrl: string, path: string, params: QueryParams = {}): string {
  let url = baseUrl + path;
  const parts = url.split(':/');
  if (parts.length === 2) url = `${parts[0]}:/${(parts[1] ?? '').split('//').join('/')}`;
  const query = encodeQuery(params);
  if (query.length > 0) url += (url.includes('?') ? '&' : '?') + query;
  return url;
}
