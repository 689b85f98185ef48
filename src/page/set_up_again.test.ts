// Every page set up, torn down and set up again (what React's StrictMode does in development, and what a
// remount does) behaves as one set up once: the same requests, the same timers, the same results. The pages
// talk to the local brand services on loopback, as the app does to the brand's servers.
import { Platform } from 'react-native';
import { _ScannerAnimationState } from '../custom_widget/sanc_effect';
import type { UpgradeRecord } from '../dialog/upgrade_record';
import type { FakeScanController } from '../test_support/fake_camera_services';
import { createPoppingNavigator, RecordingNavigator } from '../test_support/fake_navigator';
import { installFakeServices, type FakeServices } from '../test_support/fake_services';
import { startLoopbackBrand, type LoopbackBrand } from '../test_support/loopback_brand';
import { _MyHomePageState } from './main_page/main_page_state';
import { FakeController } from './main_page/container_test_support';
import type { ContainerStartTasks } from './main_page/start_tasks';
import { DialogController } from './navigation/dialog_controller';
import { PageVisibilityService } from './navigation/page_visibility';
import { _CameraPageState } from './page_camera/camera_page_state';
import { _CustomPageState } from './page_custom/custom_page_state';
import { TextPageState } from './page_text/text_page_state';
import { WebPageState } from './page_web/web_page_state';
import { _ScanPageState } from './scan/scan_page_state';

interface Page {
  initState(): void;
  dispose(): void;
  /** What the page did once set up: the user's time passes and the answers arrive. */
  drive(): Promise<string[]>;
}

let brand: LoopbackBrand;

beforeAll(async () => {
  brand = await startLoopbackBrand();
});
afterAll(() => brand.close());
beforeEach(async () => {
  await brand.control.reset();
  // The pages' time is the test's; the loopback services answer in real time meanwhile.
  jest.useFakeTimers({ now: new Date('2026-04-04T10:00:00Z'), doNotFake: ['setImmediate', 'nextTick'] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const at = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Until `done` holds, lets the loopback services answer while the pages' time stands still (their zero-delay
 * steps still run). A page that never gets there ends the test on Jest's time-out.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) {
    await at(0);
    await new Promise<void>((resolve) => setImmediate(() => resolve()));
  }
}

/** The requests one of the brand's servers received for `path`, CORS preflights left out. */
async function requestsFor(server: 'objectStorage' | 'template' | 'topic', path: string): Promise<number> {
  const requests = await brand.control.requests(server);
  return requests.filter((request) => !request.preflight && request.path === path).length;
}

function visibleRoute(routeId: string): PageVisibilityService {
  const visibility = new PageVisibilityService();
  visibility.setTop(routeId);
  return visibility;
}

const linkDescriptorPath = '/1027/zarvelleApp_link.json';
const upgrade: UpgradeRecord = { title: '发现新版本', contents: [], apkDownloadUrl: '', force: false };

/** The container over the brand services, with start work that records what it was asked to do. */
function containerState(services: FakeServices, startTasks: Partial<ContainerStartTasks> = {}) {
  const started: string[] = [];
  const state = new _MyHomePageState({
    services,
    navigator: new RecordingNavigator({ canPop: false, holdRoutes: true }),
    dialogs: new DialogController(),
    visibility: visibleRoute('main'),
    routeId: 'main',
    startTasks: {
      checkAppInfo: async () => (started.push('version check'), upgrade),
      showUpgradePrompt: (_page, _dialogs, pending) =>
        void pending.then((record) => started.push(`upgrade dialog: ${record?.title ?? 'none'}`)),
      getKaipinguanggao: async () => void started.push('splash query'),
      ...startTasks,
    },
  });
  return { state, started };
}

function container(): Page {
  const services = installFakeServices(brand.settings);
  const { state, started } = containerState(services);
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  const controller = new FakeController();
  controller.origin = brand.origins.webApp;
  return {
    initState: () => state.initState(),
    dispose: () => state.dispose(),
    async drive() {
      await at(0);
      await until(() => state.link !== '');
      state.onWebViewCreated(controller);
      state.onPageOrigin(brand.origins.webApp);
      await at(1000);
      return [
        ...started.sort(),
        ...services.calls
          .filter((call) => call.startsWith('register') || call.startsWith('push setup'))
          .map((call) => call.replace(brand.origins.webApp, 'web app')),
        `link descriptor fetched ${await requestsFor('objectStorage', linkDescriptorPath)} time(s)`,
        `link ${state.link.replace(brand.origins.webApp, 'web app')}, page rebuilt: ${rebuilds > 0}`,
        ...controller.scripts(),
      ];
    },
  };
}

function customPage(): Page {
  const services = installFakeServices(brand.settings, { isFirst: 'b1' });
  const navigator = new RecordingNavigator();
  const { replacements } = navigator;
  const state = new _CustomPageState(services, navigator, services.clock, {
    createWidget: (type) => ({ type: `module ${type}`, props: {}, key: null }),
    mainPage: () => ({ type: 'main', props: {}, key: null }),
  });
  return {
    initState: () => state.initState(),
    dispose: () => state.dispose(),
    async drive() {
      await until(() => state.snapshot().length > 0);
      const shown = state.snapshot().length;
      await at(10_000);
      const requests = await brand.control.requests('template');
      return [
        ...requests.filter((r) => !r.preflight).map((r) => `template ${r.query.TopicId ?? '?'}`),
        `modules shown ${shown}`,
        `replaced by the container ${replacements.length} time(s)`,
      ];
    },
  };
}

function textPage(): Page {
  const services = installFakeServices(brand.settings);
  const state = new TextPageState(services, brand.settings.privacyPolicyUrl);
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  // The view builds the page after every setup.
  return {
    initState: () => (state.initState(), state.build()),
    dispose: () => state.dispose(),
    async drive() {
      await until(() => rebuilds > 0);
      const requests = await brand.control.requests('topic');
      return [
        `fetched ${requests
          .filter((r) => !r.preflight)
          .map((r) => r.path)
          .join(', ')}`,
        `${state.title}, a text of ${state.fulltext.length > 0 ? 'some' : 'no'} length`,
        `rebuilt: ${rebuilds > 0}`,
      ];
    },
  };
}

function webPage(): Page {
  const services = installFakeServices(brand.settings);
  const visibility = visibleRoute('r4');
  const state = new WebPageState(services, `${brand.origins.webApp}/other.html`, {
    visibility,
    routeId: 'r4',
  });
  const controller = new FakeController();
  let cleared = 0;
  controller.clearCache = () => void cleared++;
  // The web view is the page's child: its creation is reported before the page is set up.
  state.onCreated(controller);
  return {
    initState: () => state.initState(),
    dispose: () => state.dispose(),
    async drive() {
      await at(0);
      const whileOpen = cleared;
      visibility.popped('r4');
      await at(0);
      return [
        `url ${state.url.replace(brand.origins.webApp, 'web app')}`,
        `cache cleared while open ${whileOpen} time(s), when left ${cleared - whileOpen} time(s)`,
      ];
    },
  };
}

function scanPage(): Page {
  const services = installFakeServices();
  const navigator = createPoppingNavigator();
  const state = new _ScanPageState(
    { services, navigator, clock: services.clock, visibility: visibleRoute('r2'), routeId: 'r2' },
    '请扫描',
  );
  return {
    initState: () => state.initState(),
    dispose: () => state.dispose(),
    async drive() {
      const kit = state._kitController as FakeScanController;
      kit.recognise('6901234567892');
      await at(1000);
      return [
        `scanning with a released controller: ${kit.isDisposed}`,
        `vibrations ${services.cameraFakes.vibrations}, captures ${services.cameraFakes.captures.length}`,
        `closed with ${JSON.stringify(navigator.pops)}`,
      ];
    },
  };
}

function cameraPage(): Page {
  const services = installFakeServices();
  const state = new _CameraPageState(
    {
      services,
      navigator: createPoppingNavigator(),
      clock: services.clock,
      visibility: visibleRoute('r3'),
      routeId: 'r3',
      showImageDialog: async () => undefined,
    },
    true,
  );
  return {
    initState: () => state.initState(),
    dispose: () => state.dispose(),
    async drive() {
      await at(0);
      const created = services.cameraFakes.cameraControllers;
      return [
        `cameras made ${created.length}, released ${created.filter((c) => c.disposeCount > 0).length}`,
        `preview ready: ${state.cameraController?.isInitialized === true}`,
      ];
    },
  };
}

function scannerAnimation(): Page {
  // Where there is no native driver (the browser) the line moves on the JavaScript side, by the test's clock.
  jest.replaceProperty(Platform, 'OS', 'web');
  const state = new _ScannerAnimationState();
  let value = 0;
  state._animation.addListener((update) => (value = update.value));
  const line = () => Math.round(value * 100) / 100;
  return {
    initState: () => state.initState(),
    dispose: () => state.dispose(),
    async drive() {
      const seen: number[] = [];
      for (const ms of [1500, 1000, 1000]) {
        await at(ms);
        seen.push(line());
      }
      state.dispose();
      await at(1000);
      return [`the line at ${seen.join(', ')} of its way`, `stopped at ${line()}`];
    },
  };
}

describe.each<[string, () => Page, string[]]>([
  [
    'the web container',
    container,
    [
      'splash query',
      'upgrade dialog: 发现新版本',
      'version check',
      'register wx1a2b3c4d5e6f7a8b web app/app/',
      expect.stringContaining('push setup') as unknown as string,
      'link descriptor fetched 1 time(s)',
      'link web app/#/login, page rebuilt: true',
      'onNotificationSettingChange(false)',
    ],
  ],
  [
    'the template page',
    customPage,
    ['template 78', 'modules shown 7', 'replaced by the container 1 time(s)'],
  ],
  [
    'the topic page',
    textPage,
    ['fetched /Templates/topic/waptopic/topic_5572.json', '隐私政策, a text of some length', 'rebuilt: true'],
  ],
  [
    'the web page',
    webPage,
    ['url web app/other.html', 'cache cleared while open 0 time(s), when left 1 time(s)'],
  ],
  [
    'the scan page',
    scanPage,
    [
      'scanning with a released controller: false',
      'vibrations 1, captures 1',
      'closed with ["6901234567892"]',
    ],
  ],
  ['the camera page', cameraPage, ['cameras made 1, released 0', 'preview ready: true']],
  ['the scanner animation', scannerAnimation, ['the line at 0.5, 0.83, 0.17 of its way', 'stopped at 0.17']],
])('%s', (_name, open, expected) => {
  test('set up once', async () => {
    const page = open();
    page.initState();
    expect(await page.drive()).toEqual(expected);
  });

  test('set up, torn down and set up again: as if set up once', async () => {
    const page = open();
    page.initState();
    page.dispose();
    page.initState();
    expect(await page.drive()).toEqual(expected);
  });
});

describe('the web container once its setup has ended', () => {
  /** The container with a version check that takes 500 ms of the test's clock, a slow clipboard and camera. */
  function gone() {
    const services = installFakeServices(brand.settings);
    const events: string[] = [];
    let giveClipboard: (text: string) => void = () => undefined;
    jest
      .spyOn(services.clipboard, 'getText')
      .mockImplementation(() => new Promise<string | null>((resolve) => (giveClipboard = resolve)));
    let answerCamera: (granted: boolean) => void = () => undefined;
    jest
      .spyOn(services.cameraPermission, 'status')
      .mockImplementation(
        () => new Promise((resolve) => (answerCamera = (granted) => resolve(granted ? 'granted' : 'denied'))),
      );
    const { state, started } = containerState(services, {
      checkAppInfo: async () => {
        events.push('version check');
        await services.clock.delay(500);
        return upgrade;
      },
      showUpgradePrompt: (_page, _dialogs, pending) =>
        void pending.then((record) => events.push(`upgrade dialog: ${record?.title ?? 'none'}`)),
      getKaipinguanggao: async () => void events.push('splash query'),
    });
    const navigator = state.deps.navigator as RecordingNavigator;
    const controller = new FakeController();
    controller.origin = brand.origins.webApp;
    const showing = async () => {
      await until(() => state.link !== '');
      state.onWebViewCreated(controller);
      state.onPageOrigin(brand.origins.webApp);
    };
    const send = (channel: string, text: string) =>
      state.bridge.handle({ channel, text, origin: brand.origins.webApp, isMainFrame: true });
    const seen = async () => [
      ...started,
      ...events,
      `link descriptor fetched ${await requestsFor('objectStorage', linkDescriptorPath)} time(s)`,
      ...navigator.calls,
      ...controller.scripts().filter((script) => !script.startsWith('on')),
    ];
    return {
      state,
      showing,
      send,
      seen,
      giveClipboard: (text: string) => giveClipboard(text),
      answerCamera: (granted: boolean) => answerCamera(granted),
    };
  }

  test.each<[string, (page: ReturnType<typeof gone>) => Promise<void>, string[]]>([
    [
      'gone before its first build: none of its start work runs',
      async ({ state }) => {
        state.initState();
        state.dispose();
        await at(5000);
      },
      ['link descriptor fetched 0 time(s)'],
    ],
    [
      'gone while its version check is under way: no upgrade dialog',
      async ({ state }) => {
        state.initState();
        await at(200);
        await until(() => state.link !== '');
        state.dispose();
        await at(5000);
      },
      ['splash query', 'version check', 'upgrade dialog: none', 'link descriptor fetched 1 time(s)'],
    ],
    [
      'gone before the clipboard answers: no reply reaches the page',
      async ({ state, showing, send, giveClipboard }) => {
        state.initState();
        await at(1000);
        await showing();
        send('getClipboardData', '{"callBackFunc":"pasted"}');
        await at(0);
        state.dispose();
        giveClipboard('copied text');
        await at(1000);
      },
      ['splash query', 'version check', 'upgrade dialog: 发现新版本', 'link descriptor fetched 1 time(s)'],
    ],
    [
      'set up again before the clipboard answers: the earlier request gets no reply',
      async ({ state, showing, send, giveClipboard }) => {
        state.initState();
        await at(1000);
        await showing();
        send('getClipboardData', '{"callBackFunc":"pasted"}');
        await at(0);
        state.dispose();
        state.initState();
        giveClipboard('copied text');
        await at(1000);
      },
      [
        'splash query',
        'version check',
        'upgrade dialog: 发现新版本',
        'splash query',
        'version check',
        'upgrade dialog: 发现新版本',
        'link descriptor fetched 1 time(s)',
      ],
    ],
    [
      'set up again before the camera permission is known: no scan page for the earlier request',
      async ({ state, showing, send, answerCamera }) => {
        state.initState();
        await at(1000);
        await showing();
        send('Scan', '{"describe":"请扫描","callBackFunc":"scanned"}');
        await at(0);
        state.dispose();
        state.initState();
        answerCamera(true);
        await at(1000);
      },
      [
        'splash query',
        'version check',
        'upgrade dialog: 发现新版本',
        'splash query',
        'version check',
        'upgrade dialog: 发现新版本',
        'link descriptor fetched 1 time(s)',
      ],
    ],
  ])('%s', async (_name, act, expected) => {
    const page = gone();
    await act(page);
    expect(await page.seen()).toEqual(expected);
  });
});

describe('the web container set up again', () => {
  const noHistory = () => {
    const controller = new FakeController();
    controller.history = false;
    return controller;
  };

  test('a Back press of the earlier setup does not count towards the exit', async () => {
    const services = installFakeServices(brand.settings);
    const { state } = containerState(services);
    state.initState();
    state.onWebViewCreated(noHistory());
    expect(await state.onWillPop()).toBe(false);
    state.dispose();
    state.initState();
    await at(500);
    expect(await state.onWillPop()).toBe(false);
    await at(500);
    expect(await state.onWillPop()).toBe(true);
  });

  test("the grey day is the one the new setup's version check finds", async () => {
    const services = installFakeServices(brand.settings);
    let checks = 0;
    const { state } = containerState(services, {
      checkAppInfo: async (page) => {
        if (checks++ === 0) page.setGrey();
        return undefined;
      },
    });
    state.initState();
    await at(0);
    expect(state.isGrey).toBe(true);
    state.dispose();
    state.initState();
    await at(0);
    expect([checks, state.isGrey]).toEqual([2, false]);
  });

  test('what the document in the web view asked for stays: its sideslip hand-over', async () => {
    const services = installFakeServices(brand.settings);
    const { state } = containerState(services);
    const controller = new FakeController();
    controller.origin = brand.origins.webApp;
    controller.history = true;
    state.initState();
    await until(() => state.link !== '');
    state.onWebViewCreated(controller);
    state.onPageOrigin(brand.origins.webApp);
    state.bridge.handle({
      channel: 'sideslipInterceptChange',
      text: '{"inputParam":true,"callBackFunc":"slid"}',
      origin: brand.origins.webApp,
      isMainFrame: true,
    });
    state.dispose();
    state.initState();
    await state.onWillPop();
    expect(controller.scripts()).toContain('onSideslipChange("")');
    expect(controller.backs).toBe(0);
  });
});
