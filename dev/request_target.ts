// Request targets are split by hand: `new URL('//Templates/…', base)` would read the doubled slash of the
// privacy-policy URL as a host name.

export interface RequestTarget {
  /** The path as sent. */
  rawPath: string;
  /** The path with runs of slashes merged, as the brand's nginx hosts look files up. */
  path: string;
  rawQuery: string;
}

export function splitTarget(target: string): RequestTarget {
  const withoutFragment = target.split('#', 1)[0] ?? '';
  const mark = withoutFragment.indexOf('?');
  const rawPath = mark < 0 ? withoutFragment : withoutFragment.slice(0, mark);
  const rawQuery = mark < 0 ? '' : withoutFragment.slice(mark + 1);
  return { rawPath, path: mergeSlashes(rawPath), rawQuery };
}

function mergeSlashes(path: string): string {
  return path.replace(/\/{2,}/g, '/');
}

/** Order and escaping of the pairs do not matter, so two spellings of one query compare equal. */
function canonicalQuery(rawQuery: string): string {
  const pairs = [...new URLSearchParams(rawQuery)];
  pairs.sort(([a, x], [b, y]) => (a === b ? compare(x, y) : compare(a, b)));
  return new URLSearchParams(pairs).toString();
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function queryRecord(rawQuery: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(rawQuery));
}

/**
 * Values keyed by a path that may carry a query. A key with a query wins over the same path without one,
 * so a test can give one query its own answer and every other query a common one.
 */
export class TargetTable<T> {
  private readonly anyQuery = new Map<string, T>();
  private readonly exactQuery = new Map<string, T>();

  set(pathWithQuery: string, value: T): void {
    const target = splitTarget(pathWithQuery);
    if (pathWithQuery.includes('?')) this.exactQuery.set(exactKey(target.path, target.rawQuery), value);
    else this.anyQuery.set(target.path, value);
  }

  find(target: RequestTarget): T | undefined {
    return this.exactQuery.get(exactKey(target.path, target.rawQuery)) ?? this.anyQuery.get(target.path);
  }

  /** Forgets the entry that `find` would give for this target. */
  delete(target: RequestTarget): void {
    const key = exactKey(target.path, target.rawQuery);
    if (!this.exactQuery.delete(key)) this.anyQuery.delete(target.path);
  }

  clear(): void {
    this.anyQuery.clear();
    this.exactQuery.clear();
  }
}

function exactKey(path: string, rawQuery: string): string {
  return `${path}?${canonicalQuery(rawQuery)}`;
}
