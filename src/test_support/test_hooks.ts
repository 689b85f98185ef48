import { NetHttpFactory } from '../http/net_http_factory';
import type { AppContextValue } from '../page/app_context';
import { getKaipinguanggao } from '../page/main_page/splash_query';
import { SPUtil } from '../util/sp_util';

/** What the browser tests reach from the shell page (only when the "testHooks" setting is "on"). */
export interface TestHooks {
  app: AppContextValue;
  NetHttpFactory: typeof NetHttpFactory;
  SPUtil: typeof SPUtil;
  /** The web container's splash query, which prepares the next start's splash picture. */
  containerSplashQuery: typeof getKaipinguanggao;
}

export function exposeTestHooks(app: AppContextValue): void {
  if (app.services.settings.testHooks !== 'on') return;
  const hooks: TestHooks = { app, NetHttpFactory, SPUtil, containerSplashQuery: getKaipinguanggao };
  (globalThis as { __zarvelle?: TestHooks }).__zarvelle = hooks;
}
