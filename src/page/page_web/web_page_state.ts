import type { Services } from '../../platform/services';
import type { WebViewController } from '../../platform/web_view/types';
import { Completer } from '../../util/completer';
import { readPageArgument } from '../page_argument';

/** Route "WebPage": one URL in a web view that may navigate only to web addresses. */
export class WebPageState {
  url: string;
  showAppBar = true;
  readonly controller = new Completer<WebViewController>();
  buildError: Error | undefined;

  constructor(private readonly services: Services) {
    this.url = services.settings.defaultPageUrl;
  }

  /** Reads the argument at every build; a map without a text "url" is an error of the build. */
  build(argument: unknown): void {
    try {
      const read = readPageArgument(argument);
      if (read.kind === 'url') {
        this.url = read.url;
        if (read.showAppBar !== undefined) this.showAppBar = read.showAppBar;
      }
      this.buildError = undefined;
    } catch (error) {
      this.buildError = error instanceof Error ? error : new Error(String(error));
      this.services.logger.unhandled(error, 'WebPage');
      return;
    }
    this.services.logger.debug(`url: ${this.url}`);
  }

  /** Every requested URL is logged; only those beginning "http" load. */
  readonly onNavigationRequest = (url: string): boolean => {
    this.services.logger.debug(url);
    return url.startsWith('http');
  };

  readonly onCreated = (controller: WebViewController): void => this.controller.complete(controller);

  /** Taken out of the tree: the web view's caches are cleared once it exists. */
  deactivate(): void {
    if (!this.controller.isCompleted) return;
    this.controller.promise
      .then((controller) => controller.clearCache())
      .catch((error: unknown) => this.services.logger.unhandled(error, 'WebPage cache'));
  }
}
