import type { Logger } from '../../../platform/logger/logger';
import type { PageScript } from '../../../platform/web_view/types';
import type { BridgeTraffic } from '../bridge/bridge_traffic';
import type { WebViewCommand } from './web_view_commands';

/** The shell's own calls kept while no page of the web application is there; older ones are dropped. */
const pendingCallLimit = 32;

/**
 * The page functions the shell calls by itself (`onVisible`, …): only a document of an allowed origin that
 * has loaded receives them; a call made while none has waits for the next one, in order.
 */
export class PageCalls {
  private pageOrigin: string | null = null;
  private readonly pending: PageScript[] = [];

  constructor(
    private readonly deps: {
      logger: Logger;
      traffic: BridgeTraffic;
      allowedOrigins: () => ReadonlySet<string>;
      whenReady: (command: WebViewCommand) => void;
    },
  ) {}

  call(script: PageScript): void {
    if (this.pageOrigin !== null) {
      this.deliver(script, this.pageOrigin);
      return;
    }
    if (this.pending.length >= pendingCallLimit) {
      const oldest = this.pending.shift();
      if (oldest !== undefined) this.drop(oldest, 'no page of the web application came');
    }
    this.pending.push(script);
  }

  /** The web view's document has loaded and may be called (its origin), or is gone or unknown (null). */
  pageIs(origin: string | null): void {
    this.pageOrigin = origin;
    if (origin === null) return;
    for (const script of this.pending.splice(0)) this.deliver(script, origin);
  }

  /** The page has gone: what waited for a document is dropped. */
  clear(): void {
    this.pending.length = 0;
  }

  private deliver(script: PageScript, origin: string): void {
    if (!this.deps.allowedOrigins().has(origin)) {
      this.drop(script, `the page is ${origin}`);
      return;
    }
    this.deps.whenReady((controller) => {
      if (!controller.evaluateJavascript(script, origin))
        this.drop(script, `the page is no longer ${origin}`);
    });
  }

  private drop(script: PageScript, why: string): void {
    this.deps.traffic.dropped('call for a foreign page', script.call?.name ?? 'script', script.script);
    this.deps.logger.debug(`bridge: ${script.script} dropped: ${why}`);
  }
}
