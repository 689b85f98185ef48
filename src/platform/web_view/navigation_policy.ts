import { isWebAddress, unsafeCharacter } from './web_address';

/**
 * The other apps a page may hand a link to, by scheme: WeChat Pay and Alipay's H5 flows end in such a link,
 * and a shop page offers its phone number and mail address. The one deliberate exception to "a link the app
 * opens is a web address": these go to the system, never into the web view.
 */
const systemLinkSchemes: ReadonlySet<string> = new Set(['weixin', 'alipays', 'alipay', 'tel', 'mailto']);

/** Long enough for a payment link with its signed parameters; a longer one is no link a page means. */
const systemLinkLimit = 4096;

/** The scheme of an address, in lower case; null when it has none. */
function schemeOf(url: string): string | null {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? null;
}

/** The one rule for a link handed to the system: a listed scheme, written without blanks or control characters. */
function isSystemLink(url: string): boolean {
  const scheme = schemeOf(url);
  return (
    scheme !== null &&
    systemLinkSchemes.has(scheme) &&
    url.length <= systemLinkLimit &&
    url.length > scheme.length + 1 &&
    !unsafeCharacter.test(url)
  );
}

export type NavigationDecision =
  | { kind: 'load' }
  /** Not loaded; `why` is the log line's reason. */
  | { kind: 'refuse'; why: string }
  /** Not loaded: the system opens it in the app that handles it. */
  | { kind: 'system' }
  /** Not loaded: an http page in a build whose system refuses plain http, which the view says. */
  | { kind: 'plain-http' };

export interface NavigationRequest {
  url: string;
  isTopFrame: boolean;
}

export interface NavigationOptions {
  /** The page's own rule (the web page's "begins with http"); the container has none. */
  pageRule?: (url: string) => boolean;
  /** Whether the system lets the view load http pages (development builds); release builds refuse them. */
  plainHttp: boolean;
}

/** What the main frame may never show: a script, a document the page made up, a file, a blank other than the plain one. */
function isRefusedAddress(url: string): boolean {
  const scheme = schemeOf(url.trim());
  if (scheme === 'about') return url.trim().toLowerCase() !== 'about:blank';
  return scheme === 'javascript' || scheme === 'data' || scheme === 'file';
}

const isPlainHttp = (url: string) => schemeOf(url) === 'http';

/**
 * Where a navigation the page starts goes. Web addresses load (every one, in the container); in a release
 * build an http page is refused with a notice instead of the system's error page, which the container would
 * reload without end. A listed app link goes to the system, from the main frame only. Any other scheme would
 * only fail to load (and be reloaded): it is refused. Frames inside the page keep their own documents.
 */
export function decideNavigation(request: NavigationRequest, options: NavigationOptions): NavigationDecision {
  const { url, isTopFrame } = request;
  if (isTopFrame && isRefusedAddress(url))
    return { kind: 'refuse', why: 'not a page the main frame may show' };
  if (options.pageRule !== undefined) {
    if (!options.pageRule(url)) return { kind: 'refuse', why: "refused by the page's rule" };
    return isTopFrame && !options.plainHttp && isPlainHttp(url) ? { kind: 'plain-http' } : { kind: 'load' };
  }
  if (isWebAddress(url))
    return isTopFrame && !options.plainHttp && isPlainHttp(url) ? { kind: 'plain-http' } : { kind: 'load' };
  if (isSystemLink(url))
    return isTopFrame
      ? { kind: 'system' }
      : { kind: 'refuse', why: 'an app link from a frame inside the page' };
  if (!isTopFrame || url.trim().toLowerCase() === 'about:blank') return { kind: 'load' };
  return { kind: 'refuse', why: 'no web address and no app link the system is given' };
}

/**
 * A new window (a `target="_blank"` link, `window.open`) opens outside the app: a web address in the system
 * browser, a listed app link in its app. The container keeps its page and its history; a foreign page never
 * gets the shell's channels.
 */
export function decideNewWindow(url: string): NavigationDecision {
  if (isWebAddress(url) || isSystemLink(url)) return { kind: 'system' };
  return { kind: 'refuse', why: 'a new window with no web address and no app link' };
}
