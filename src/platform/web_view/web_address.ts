import { originOf } from './origin';
import { shellOrigin } from './shell_origin';

// The browser strips blanks around an address and drops tabs and line breaks inside it ("java\tscript:" is
// "javascript:"), so an address that holds any of them could mean something other than what was checked.
export const unsafeCharacter =
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  /[\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200f\u2028-\u202f\u205f\u3000\ufeff\\]/;
const absoluteWeb = /^https?:\/\/[^/?#]+(?:[/?#]|$)/i;

/**
 * The one rule for an address the app loads or opens: an absolute http: or https: URL with a host, written
 * without blanks, control characters or backslashes. Relative and scheme-relative ("//host/") addresses fail,
 * as do javascript:, data:, file:, about: and every other scheme.
 */
export function isWebAddress(text: string): boolean {
  if (unsafeCharacter.test(text) || !absoluteWeb.test(text)) return false;
  try {
    const parsed = new URL(text);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname.length > 0;
  } catch {
    return false;
  }
}

/**
 * An address a web view may load as its page: a web address that is not on the shell's own origin, which in
 * the browser build would nest the shell inside itself.
 */
export function isPageAddress(text: string): boolean {
  return isWebAddress(text) && originOf(text) !== shellOrigin();
}
