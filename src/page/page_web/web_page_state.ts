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

  /** The route's argument is read when the state is made: a route keeps its argument, so every build reads the same. */
  constructor(
    private readonly services: Services,
    argument: unknown,
  ) {
    this.url = services.settings.defaultPageUrl;
    try {
      const read = readPageArgument(argument);
      if (read.kind === 'url') {
        this.url = read.url;
        if (read.showAppBar !== undefined) this.showAppBar = read.showAppBar;
      }
    } catch (error) {
      // A map without a text "url" is an error of the build.
      this.buildError = error instanceof Error ? error : new Error(String(error));
    }
  }

  initState(): void {}

  /** Taken out of the tree: the web view's caches are cleared once it exists. */
  dispose(): void {
    this.deactivate();
  }

  /** Runs after each build of the page. */
  build(): void {
    if (this.buildError !== undefined) this.services.logger.unhandled(this.buildError, 'WebPage');
    else this.services.logger.debug(`url: ${this.url}`);
  }

  /** Every requested URL is logged; only those beginning "http" load. */
  readonly onNavigationRequest = (url: string): boolean => {
    this.services.logger.debug(url);
    return url.startsWith('http');
  };

  readonly onCreated = (controller: WebViewController): void => this.controller.complete(controller);

  deactivate(): void {
    if (!this.controller.isCompleted) return;
    this.controller.promise
      .then((controller) => controller.clearCache())
      .catch((error: unknown) => this.services.logger.unhandled(error, 'WebPage cache'));
  }
}
