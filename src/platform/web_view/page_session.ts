import type { Logger } from '../logger/logger';
import { decideNavigation, decideNewWindow, type NavigationDecision } from './navigation_policy';
import { originOf } from './origin';
import { shellCalls } from './page_script';
import type { PageScript, PlatformWebViewProps, WebViewController } from './types';
import { isWebAddress } from './web_address';

/** The phone's web view as the session drives it (react-native-webview's instance methods). */
export interface PageViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
  clearCache?(includeDiskFiles: boolean): void;
}

/** What the session reads from the view's props, each time it needs it (so later props reach it). */
export type PageSessionProps = Pick<
  PlatformWebViewProps,
  'onChannelMessage' | 'onNavigationRequest' | 'onResourceError' | 'logger'
>;

export interface PageSessionOptions {
  view: () => PageViewHandle | null;
  props: () => PageSessionProps;
  /** The secret the main frame's bridge script sends with each message. */
  nonce: string;
  /** Whether this build's system loads plain http pages. */
  plainHttp: () => boolean;
  /** Hands a link to the system (Linking.openURL). */
  openUrl: (url: string) => Promise<unknown>;
  /** Says an http page was not loaded, the build's system refusing it. */
  refuseHttp: (url: string) => void;
}

function readMessage(data: string): { channel: string; text: string; nonce: string } | null {
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return null;
    const { channel, text, nonce } = value as Record<string, unknown>;
    if (typeof channel !== 'string' || typeof text !== 'string' || typeof nonce !== 'string') return null;
    return { channel, text, nonce };
  } catch {
    return null;
  }
}

const ownCalls: ReadonlySet<string> = new Set(shellCalls);

function scriptText(script: PageScript): string {
  if (script.call === undefined) return `(0, eval)(${JSON.stringify(script.script)});`;
  const { name, args } = script.call;
  const call = `${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;
  // What the shell calls by itself goes only to a page that has the function: a page without it would log a
  // ReferenceError at every showing. A reply keeps its exact form, and fails in a page that lacks its function.
  return ownCalls.has(name) ? `typeof ${name} === "function" && ${call};` : `${call};`;
}

/**
 * The shell's side of a phone's web view: what its page says over the message channel, what the shell runs in
 * it, where it may go (navigation_policy) and what it knows of the page's address and history. The view only
 * wires it to react-native-webview's events.
 */
export class PageSession {
  readonly controller: WebViewController;
  private url: string;
  private canGoBack = false;

  constructor(
    initialUrl: string,
    private readonly options: PageSessionOptions,
  ) {
    this.url = initialUrl;
    this.controller = {
      evaluateJavascript: (script, expectedOrigin) => {
        const view = options.view();
        const known = originOf(this.url);
        if (view === null || known === null) return false;
        if (expectedOrigin !== undefined && known !== expectedOrigin) return false;
        // The page may have moved on by the time the script runs: it checks the origin itself.
        view.injectJavaScript(
          `if (window.location.origin === ${JSON.stringify(known)}) { ${scriptText(script)} }\ntrue;`,
        );
        return true;
      },
      canGoBack: async () => this.canGoBack,
      goBack: () => options.view()?.goBack(),
      reload: () => options.view()?.reload(),
      clearCache: () => options.view()?.clearCache?.(true),
      currentOrigin: () => originOf(this.url),
    };
  }

  /** The view's address and history as it last reported them. */
  navigationChanged(url: string, canGoBack: boolean): void {
    this.url = url;
    this.canGoBack = canGoBack;
  }

  /** A message over the view's channel; `url` is the address of the document that posted it. */
  message(data: string, url: string): void {
    const message = readMessage(data);
    this.options.props().onChannelMessage?.({
      channel: message?.channel ?? '',
      text: message?.text ?? '',
      origin: originOf(url) ?? 'null',
      isMainFrame: message !== null && message.nonce === this.options.nonce,
    });
  }

  /** Whether the view loads what a page or frame asked for; what it does not load is handled here. */
  shouldStart(url: string, isTopFrame: boolean): boolean {
    const { onNavigationRequest } = this.options.props();
    return this.act(
      decideNavigation(
        { url, isTopFrame },
        { pageRule: onNavigationRequest, plainHttp: this.options.plainHttp() },
      ),
      url,
    );
  }

  /** A page opens a new window: never in the view itself (navigation_policy). */
  openWindow(url: string): void {
    this.act(decideNewWindow(url), url);
  }

  /** A load failed. A failed app link or other scheme is no page to load again: the container reloads on errors. */
  loadFailed(url: string, description: string): void {
    const { logger, onResourceError } = this.options.props();
    if (!isWebAddress(url)) {
      logger.debug(`web view: ${url} failed to load: ${description}`);
      return;
    }
    onResourceError?.(description);
  }

  private act(decision: NavigationDecision, url: string): boolean {
    const { logger } = this.options.props();
    if (decision.kind === 'load') return true;
    if (decision.kind === 'system') this.openInSystem(url, logger);
    else if (decision.kind === 'plain-http') {
      logger.debug(`web view: http page not loaded in a release build: ${url}`);
      this.options.refuseHttp(url);
    } else logger.debug(`web view: ${url} not loaded: ${decision.why}`);
    return false;
  }

  /** Hands a link to the system: the browser for a web address, the app of a listed scheme for the rest. */
  private openInSystem(url: string, logger: Logger): void {
    logger.debug(`web view: opened outside the app: ${url}`);
    // Android rejects when no app handles the link (WeChat or Alipay not installed).
    Promise.resolve()
      .then(() => this.options.openUrl(url))
      .catch(() => logger.debug(`web view: no app on this phone opens ${url}`));
  }
}
