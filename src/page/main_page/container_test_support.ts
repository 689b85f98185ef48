// Shared by the container's tests: the state with fake services and a fake web view controller.
import type { Settings } from '../../config/settings';
import type { PageScript, WebViewController } from '../../platform/web_view/types';
import { installFakeServices, type FakeServices } from '../../test_support/fake_services';
import { RecordingNavigator } from '../../test_support/fake_navigator';
import { DialogController } from '../navigation/dialog_controller';
import { PageVisibilityService } from '../navigation/page_visibility';
import { _MyHomePageState } from './main_page_state';
import { noStartTasks } from './start_tasks';

export const webOrigin = 'https://web.test';

export class FakeController implements WebViewController {
  readonly evaluated: { script: string; origin?: string }[] = [];
  origin: string | null = webOrigin;
  history = false;
  backs = 0;
  reloads = 0;

  evaluateJavascript(script: PageScript, expectedOrigin?: string) {
    if (expectedOrigin !== undefined && expectedOrigin !== this.origin) return false;
    this.evaluated.push({ script: script.script, origin: expectedOrigin });
    return true;
  }
  canGoBack = async () => this.history;
  goBack = () => void this.backs++;
  reload = () => void this.reloads++;
  clearCache() {}
  currentOrigin = () => this.origin;
  scripts = () => this.evaluated.map((entry) => entry.script);
}

export interface Setup {
  services: FakeServices;
  state: _MyHomePageState;
  controller: FakeController;
  navigator: RecordingNavigator;
  visibility: PageVisibilityService;
  send: (channel: string, text: string, origin?: string, isMainFrame?: boolean) => void;
  /** Until the work that the last message started has finished, as far as it does without time passing. */
  settle: () => Promise<void>;
}

/**
 * `mainUrl`: the stored link, as the page saved it (the web application's login page unless given).
 * `holdRoutes`: a route the page opens stays open until the test closes it (see `RecordingNavigator`).
 */
export async function setup(
  options: { ready?: boolean; settings?: Partial<Settings>; mainUrl?: string; holdRoutes?: boolean } = {},
): Promise<Setup> {
  const services = installFakeServices(options.settings, {
    mainUrl: `s${options.mainUrl ?? `${webOrigin}/#/login`}`,
  });
  const navigator = new RecordingNavigator({ canPop: false, holdRoutes: options.holdRoutes });
  const visibility = new PageVisibilityService();
  visibility.setTop('main');
  const state = new _MyHomePageState({
    services,
    navigator,
    dialogs: new DialogController(),
    visibility,
    routeId: 'main',
    startTasks: noStartTasks,
  });
  const controller = new FakeController();
  state.initState();
  // Every promise chain the last message started runs to its end, however many awaits it has, as do the
  // zero-delay timers it set; the tests run under Jest's fake timers.
  const settle = () => jest.advanceTimersByTimeAsync(0);
  await settle();
  if (options.ready !== false) {
    state.onWebViewCreated(controller);
    state.onPageOrigin(webOrigin);
  }
  await settle();
  return {
    services,
    state,
    controller,
    navigator,
    visibility,
    settle,
    send: (channel, text, origin = webOrigin, isMainFrame = true) =>
      state.bridge.handle({ channel, text, origin, isMainFrame }),
  };
}
