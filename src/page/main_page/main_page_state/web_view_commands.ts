import type { Logger } from '../../../platform/logger/logger';
import type { WebViewController } from '../../../platform/web_view/types';
import { Completer } from '../../../util/completer';

export type WebViewCommand = (controller: WebViewController) => void | Promise<unknown>;

/** What the container asks of its web view: run at once once the view exists, queued in order until then. */
export class WebViewCommands {
  readonly controllerReady = new Completer<WebViewController>();
  private controller: WebViewController | undefined;
  private readonly queued: WebViewCommand[] = [];

  constructor(private readonly logger: Logger) {}

  /**
   * Runs `command` once the web view exists; commands run in the order they were queued. `fromSetup` tells
   * whether the setup of the page that the work belongs to still lasts.
   */
  whenReady(command: WebViewCommand, fromSetup: () => boolean): void {
    // Work that ends after its page has gone (a scan result, a clipboard read) has no page to act on, even
    // when the page has been set up again meanwhile.
    if (!fromSetup()) return;
    if (this.controller === undefined) {
      this.queued.push(command);
      return;
    }
    this.run(this.controller, command);
  }

  /** The web view has been created; what waited for it runs now. */
  created(controller: WebViewController): void {
    if (this.controller !== undefined) return;
    this.controller = controller;
    this.controllerReady.complete(controller);
    for (const command of this.queued.splice(0)) this.run(controller, command);
  }

  /** The page has gone: what waited for the view is dropped. */
  clear(): void {
    this.queued.length = 0;
  }

  private run(controller: WebViewController, command: WebViewCommand): void {
    const report = (error: unknown) => this.logger.unhandled(error, 'web view command');
    try {
      const result = command(controller);
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  }
}
