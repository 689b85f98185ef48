import * as fc from 'fast-check';
import { encodeQuery, requestUrl } from './request_url';

// The rule written out once more, from its description rather than from the code.
function expectedUrl(base: string, path: string, query: string): string {
  let url = base + path;
  const at = url.indexOf(':/');
  if (at >= 0 && url.indexOf(':/', at + 1) < 0) {
    // One pass from the left, as a replace-all does: "///" becomes "//".
    let rest = '';
    for (let i = at + 2; i < url.length; i++) {
      rest += url[i];
      if (url[i] === '/' && url[i + 1] === '/') i++;
    }
    url = url.slice(0, at + 2) + rest;
  }
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

const piece = fc.string({
  unit: fc.constantFrom('a', '/', ':', '?', '&', '=', '.', '%', ' ', '中'),
  maxLength: 16,
});

describe('the request URL rule', () => {
  test('base + path, "//" reduced only when ":/" occurs once, then the query after "?" or "&"', async () => {
    await fc.assert(
      fc.property(
        fc.constantFrom('http://127.0.0.1:8441', 'http://h.test/', 'https://h.test//a//', ''),
        piece,
        fc.dictionary(fc.string({ maxLength: 6 }), fc.oneof(fc.string(), fc.integer(), fc.boolean())),
        (base, path, params) => {
          expect(requestUrl(base, path, params)).toBe(expectedUrl(base, path, encodeQuery(params)));
        },
      ),
      { numRuns: 500 },
    );
  });

  test('every query value comes back from the URL as its plain text; null and undefined as empty', async () => {
    await fc.assert(
      fc.property(
        fc.dictionary(
          fc.string({ minLength: 1, maxLength: 8 }),
          fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null), fc.constant(undefined)),
        ),
        (params) => {
          const url = new URL(requestUrl('http://h.test', '/p', params));
          for (const [key, value] of Object.entries(params)) {
            expect(url.searchParams.get(key)).toBe(
              value === null || value === undefined ? '' : String(value),
            );
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
