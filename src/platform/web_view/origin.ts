/** The origin of a URL ("https://host:port"), or null for one without an origin of its own. */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
