/** The origin of the shell's own document: a phone's shell has none (its pages are native). */
export function shellOrigin(): string | null {
  return null;
}
