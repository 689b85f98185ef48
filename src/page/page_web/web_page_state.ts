import type { Services } from '../../platform/services';
import type { WebViewController } from '../../platform/web_view/types';
import { Completer } from '../../util/completer';
import type { PageVisibilityService } from '../navigation/page_visibility';
import { readPageArgument } from '../page_argument';

/** Where the page learns that its route has left the stack. */
export interface WebPageRoute {
  visibility: PageVisibilityService;
  routeId: string;
}

/** Route "WebPage": one URL in a web view that may navigate only to web addresses. */
export class WebPageState {
  url: string;
  showAppBar = true;
  readonly controller = new Completer<WebViewController>();
  buildError: Error | undefined;
  private watchingRoute = false;

  /** The route's argument is read when the state is made: a route keeps its argument, so every build reads the same. */
  constructor(
    private readonly services: Services,
    argument: unknown,
    private readonly route: WebPageRoute,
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

  /**
   * The page is left when its route leaves the stack (closed or replaced), not when a setup ends: React's
   * StrictMode ends one and begins the next as the page opens. The route's last event comes while the web
   * view is still there to clear; the listener goes with the route.
   */
  initState(): void {
    if (this.watchingRoute) return;
    this.watchingRoute = true;
    this.route.visibility.subscribe(this.route.routeId, (event) => {
      if (event === 'pop') this.deactivate();
    });
  }

  dispose(): void {}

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

  /** Taken out of the tree: the web view's caches are cleared once it exists. */
  deactivate(): void {
    if (!this.controller.isCompleted) return;
    this.controller.promise
      .then((controller) => controller.clearCache())
      .catch((error: unknown) => this.services.logger.unhandled(error, 'WebPage cache'));
  }
}
