/** The origin of the shell's own document: the page the browser build runs in. */
export function shellOrigin(): string | null {
  const origin = globalThis.location?.origin;
  return origin === undefined || origin === 'null' ? null : origin;
}
