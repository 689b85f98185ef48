/**
 * Tests of the app runtime that talk to the local brand services: the app's HTTP client goes through Node's
 * own fetch, as the tests of the plain-TypeScript project do. Under the app runtime's Jest preset, expo's
 * runtime has put its own fetch over it; the test environment (`node_fetch_environment.cjs`) keeps Node's as
 * `nodeFetch`.
 */
export function takeNodeFetch(): void {
  // For the rest of the test file: each file has a global object of its own.
  const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (typeof nodeFetch !== 'function')
    throw new Error(
      "Node's fetch is not kept as globalThis.nodeFetch: is the test environment node_fetch_environment?",
    );
  globalThis.fetch = nodeFetch;
}
