import { NetHttpFactory } from '../http/net_http_factory';
import type { AppContextValue } from '../page/app_context';
import { SPUtil } from '../util/sp_util';

/** The web container's splash query, which prepares the next start's splash picture. */
export type ContainerSplashQuery = (page: { isShown(): boolean }) => Promise<void>;

/** What the browser tests reach from the shell page (only when the "testHooks" setting is "on"). */
export interface TestHooks {
  app: AppContextValue;
  NetHttpFactory: typeof NetHttpFactory;
  SPUtil: typeof SPUtil;
  containerSplashQuery: ContainerSplashQuery;
}

/** `containerSplashQuery` comes from `main`: its code is fetched after the launch page's first paint. */
export function exposeTestHooks(app: AppContextValue, containerSplashQuery: ContainerSplashQuery): void {
  if (app.services.settings.testHooks !== 'on') return;
  const hooks: TestHooks = { app, NetHttpFactory, SPUtil, containerSplashQuery };
  (globalThis as { __zarvelle?: TestHooks }).__zarvelle = hooks;
}
