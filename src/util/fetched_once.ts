/** Something fetched at most once at a time, such as a chunk of code loaded with import(). */
export interface FetchedOnce<T> {
  /** What the fetch gave, once it has succeeded. */
  readonly value: T | undefined;
  /** The one fetch every caller shares; after a failure the next call fetches again. */
  fetch(): Promise<T>;
}

export function fetchedOnce<T>(load: () => Promise<T>): FetchedOnce<T> {
  let value: T | undefined;
  let fetching: Promise<T> | undefined;
  return {
    get value() {
      return value;
    },
    fetch() {
      if (fetching === undefined) {
        const fetched = load().then((loaded) => {
          value = loaded;
          return loaded;
        });
        fetched.catch(() => {
          fetching = undefined;
        });
        fetching = fetched;
      }
      return fetching;
    },
  };
}
