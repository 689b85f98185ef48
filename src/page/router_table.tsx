import type { ReactElement } from 'react';
import { services } from '../platform/services';
import type { RouteInfo } from './navigation/route_context';
import type { RouteSettings } from './navigation/navigator';
import { appTitle } from '../config/theme';
import { loadGestureKit } from '../platform/gestures/gesture_kit';
import { LazyPage, loadWebView } from './lazy_code';
import { MyHomePage } from './main_page/main_page';
import { ActiveModelPage } from './page_active_model/active_model_page';

// Pages the launch does not need are loaded when first opened (the web container fetches its own code, and
// `main` fetches it ahead once the launch page has been painted).
const loadWebPage = () =>
  Promise.all([import('./page_web/web_page'), loadWebView()]).then(([module]) => module.WebPage);
const loadTextPage = () => import('./page_text/text_page').then((module) => module.TextPage);
const loadCustomPage = () =>
  Promise.all([import('./page_custom/custom_page'), loadGestureKit()]).then(([module]) => module.CustomPage);
const loadScanPage = () => import('./scan/scan_page').then((module) => module.ScanPage);
const loadCameraPage = () =>
  Promise.all([import('./page_camera/camera_page'), loadGestureKit()]).then(([module]) => module.CameraPage);
// No caller of the app opens a route the table does not know, so that page comes only when one is opened.
const loadUnknownRoutePage = (name: string | null) => () =>
  import('./unknown_route_page').then(({ UnknownRoutePage }) => {
    const Page = () => <UnknownRoutePage name={name} />;
    return Page;
  });

/** Builds the page of a route; the page reads its argument from the route it is given. */
export type PageBuilder = (route: RouteInfo) => ReactElement;

export interface GeneratedRoute {
  settings: RouteSettings;
  build: PageBuilder;
}

function buildTable(): ReadonlyMap<string, PageBuilder> {
  // Every route name of the app, each with the page it opens, in this order:
  // "main", "WebPage", "TextPage", "CustomPage", "scan", "CameraPath", "ActiveModelPage".
  return new Map<string, PageBuilder>([
    ['main', () => <MyHomePage title={appTitle} />],
    ['WebPage', () => <LazyPage load={loadWebPage} />],
    ['TextPage', () => <LazyPage load={loadTextPage} />],
    ['CustomPage', () => <LazyPage load={loadCustomPage} />],
    ['scan', () => <LazyPage load={loadScanPage} />],
    ['CameraPath', () => <LazyPage load={loadCameraPage} />],
    ['ActiveModelPage', () => <ActiveModelPage />],
  ]);
}

let table: ReadonlyMap<string, PageBuilder> | undefined;

export const RouterTable = {
  /** Route name → page builder; built at its first use and never changed. */
  get routerTables(): ReadonlyMap<string, PageBuilder> {
    table ??= buildTable();
    return table;
  },

  /** The route for what a caller opened: a full-screen page that slides in from the right. */
  onGenerateRoute(settings: RouteSettings): GeneratedRoute {
    return {
      settings,
      build: (route) => {
        const builder = settings.name === null ? undefined : RouterTable.routerTables.get(settings.name);
        if (builder !== undefined) return builder(route);
        services().logger.debug(`RouterTable: no page for route "${settings.name ?? ''}"`);
        return <LazyPage load={loadUnknownRoutePage(settings.name)} />;
      },
    };
  },
};
