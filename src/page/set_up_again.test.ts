// Every page set up, torn down and set up again (what React's StrictMode does in development, and what a
// remount does) behaves as one set up once: the same requests, the same timers, the same results.
import type { UpgradeRecord } from '../dialog/upgrade_record';
import { HttpAnswer, NetHttpFactory } from '../http/net_http_factory';
import type { FakeScanController } from '../test_support/fake_camera_services';
import { createPoppingNavigator, RecordingNavigator } from '../test_support/fake_navigator';
import { installFakeServices, type FakeServices } from '../test_support/fake_services';
import { _MyHomePageState } from './main_page/main_page_state';
import { FakeController } from './main_page/container_test_support';
import { DialogController } from './navigation/dialog_controller';
import { PageVisibilityService } from './navigation/page_visibility';
import { _CameraPageState } from './page_camera/camera_page_state';
import { _CustomPageState } from './page_custom/custom_page_state';
import { TextPageState } from './page_text/text_page_state';
import { _ScanPageState } from './scan/scan_page_state';

// The template page's follow-up page is not what is looked at here.
jest.mock('./main_page/main_page', () => ({ MyHomePage: () => null }));

interface Page {
  initState(): void;
  dispose(): void;
  /** What the page did once set up: the user's time passes and the answers arrive. */
  drive(): Promise<string[]>;
}

const at = (ms: number) => jest.advanceTimersByTimeAsync(ms);

function visibleRoute(routeId: string): PageVisibilityService {
  const visibility = new PageVisibilityService();
  visibility.setTop(routeId);
  return visibility;
}

/** Answers every GET of the shared client with `text` and counts the requests by address. */
function answerGets(text: string): string[] {
  const requested: string[] = [];
  jest.spyOn(NetHttpFactory, 'get').mockImplementation(async (_path, _params, options) => {
    requested.push(options?.host ?? '');
    return new HttpAnswer(text, 200, options?.host ?? '');
  });
  return requested;
}

const upgrade: UpgradeRecord = { title: '发现新版本', contents: [], apkDownloadUrl: '', force: false };

function container(): Page {
  const services: FakeServices = installFakeServices({ linkDescriptorUrl: 'https://storage.test/link.json' });
  const requested = answerGets('{"link":"https://web.test/#/home"}');
  const started: string[] = [];
  const state = new _MyHomePageState({
    services,
    navigator: createPoppingNavigator(),
    dialogs: new DialogController(),
    visibility: visibleRoute('main'),
    routeId: 'main',
    startTasks: {
      checkAppInfo: async () => (started.push('version check'), upgrade),
      showUpgradePrompt: (_page, _dialogs, pending) =>
        void pending.then((record) => started.push(`upgrade dialog: ${record?.title ?? 'none'}`)),
      getKaipinguanggao: async () => void started.push('splash query'),
    },
  });
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  const controller = new FakeController();
  return {
    initState: () => state.initState(),
    dispose: () => state.dispose(),
    async drive() {
      await at(0);
      state.onWebViewCreated(controller);
      state.onPageOrigin('https://web.test');
      await at(1000);
      return [
        ...started.sort(),
        ...services.calls.filter((call) => call.startsWith('register') || call.startsWith('push setup')),
        `link descriptor fetched ${requested.length} time(s)`,
        `link ${state.link}, page rebuilt: ${rebuilds > 0}`,
        ...controller.scripts(),
      ];
    },
  };
}

function customPage(): Page {
  const services = installFakeServices(
    { templateServiceBaseUrl: 'https://templates.test' },
    { isFirst: 'b1' },
  );
  const requested = answerGets('{"Data":[{"id":"m1","type":2}]}');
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
      await at(2999);
      const shown = state.snapshot().length;
      await at(10_000);
      return [
        ...requested.map((url) => url.replace(/.*TopicId=/, 'template ')),
        `modules shown ${shown}`,
        `replaced by the container ${replacements.length} time(s)`,
      ];
    },
  };
}

function textPage(): Page {
  const services = installFakeServices();
  const requested = answerGets(
    '{"page":{"title":"隐私政策"},"LModules":[{"content":{"fulltext":"&lt;b&gt;条款&lt;/b&gt;"}}]}',
  );
  const state = new TextPageState(services, 'https://topic.test/topic.json');
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  // The view builds the page after every setup.
  return {
    initState: () => (state.initState(), state.build()),
    dispose: () => state.dispose(),
    async drive() {
      await at(0);
      return [
        `fetched ${requested.join(', ')}`,
        `${state.title}: ${state.fulltext}`,
        `rebuilt: ${rebuilds > 0}`,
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

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-04-04T10:00:00Z') }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each<[string, () => Page, string[]]>([
  [
    'the web container',
    container,
    [
      'splash query',
      'upgrade dialog: 发现新版本',
      'version check',
      'register wx1a2b3c4d5e6f7a8b http://127.0.0.1:8446/app/',
      expect.stringContaining('push setup') as unknown as string,
      'link descriptor fetched 1 time(s)',
      'link https://web.test/#/home, page rebuilt: true',
      'onNotificationSettingChange(false)',
    ],
  ],
  [
    'the template page',
    customPage,
    ['template 78', 'modules shown 1', 'replaced by the container 1 time(s)'],
  ],
  [
    'the topic page',
    textPage,
    ['fetched https://topic.test/topic.json', '隐私政策: &lt;b&gt;条款&lt;/b&gt;', 'rebuilt: true'],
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

describe('the web container once it has gone', () => {
  /** The container with a version check that takes `checkMs` of the test's clock and a slow clipboard. */
  function gone() {
    const services = installFakeServices({ linkDescriptorUrl: 'https://storage.test/link.json' });
    const requested = answerGets('{"link":"https://web.test/#/home"}');
    const events: string[] = [];
    let giveClipboard: (text: string) => void = () => undefined;
    jest
      .spyOn(services.clipboard, 'getText')
      .mockImplementation(() => new Promise<string | null>((resolve) => (giveClipboard = resolve)));
    const state = new _MyHomePageState({
      services,
      navigator: createPoppingNavigator(),
      dialogs: new DialogController(),
      visibility: visibleRoute('main'),
      routeId: 'main',
      startTasks: {
        checkAppInfo: async () => {
          events.push('version check');
          await services.clock.delay(500);
          return upgrade;
        },
        showUpgradePrompt: (_page, _dialogs, pending) =>
          void pending.then((record) => events.push(`upgrade dialog: ${record?.title ?? 'none'}`)),
        getKaipinguanggao: async () => void events.push('splash query'),
      },
    });
    const controller = new FakeController();
    const showing = () => {
      state.onWebViewCreated(controller);
      state.onPageOrigin('https://web.test');
    };
    const send = (channel: string, text: string) =>
      state.bridge.handle({ channel, text, origin: 'https://web.test', isMainFrame: true });
    const seen = () => [
      ...events,
      `link descriptor fetched ${requested.length} time(s)`,
      ...controller.scripts().filter((script) => !script.startsWith('on')),
    ];
    return { state, showing, send, seen, giveClipboard: (text: string) => giveClipboard(text) };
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
        showing();
        send('getClipboardData', '{"callBackFunc":"pasted"}');
        await at(0);
        state.dispose();
        giveClipboard('copied text');
        await at(1000);
      },
      ['splash query', 'version check', 'upgrade dialog: 发现新版本', 'link descriptor fetched 1 time(s)'],
    ],
  ])('%s', async (_name, act, expected) => {
    const page = gone();
    await act(page);
    expect(page.seen()).toEqual(expected);
  });
});
