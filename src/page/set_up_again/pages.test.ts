// Every page set up, torn down and set up again (what React's StrictMode does in development, and what a
// remount does) behaves as one set up once: the same requests, the same timers, the same results. The pages
// talk to the local brand services on loopback, as the app does to the brand's servers.
import { Platform } from 'react-native';
import { _ScannerAnimationState } from '../../custom_widget/sanc_effect';
import type { FakeScanController } from '../../test_support/fake_camera_services';
import { createPoppingNavigator, RecordingNavigator } from '../../test_support/fake_navigator';
import { installFakeServices } from '../../test_support/fake_services';
import { FakeController } from '../main_page/container_test_support';
import { _CameraPageState } from '../page_camera/camera_page_state';
import { _CustomPageState } from '../page_custom/custom_page_state';
import { TextPageState } from '../page_text/text_page_state';
import { WebPageState } from '../page_web/web_page_state';
import { _ScanPageState } from '../scan/scan_page_state';
import {
  at,
  brand,
  containerState,
  linkDescriptorPath,
  requestsFor,
  until,
  setUpBrandAndTestTime,
  visibleRoute,
  type Page,
} from './support';

setUpBrandAndTestTime();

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
      expect.stringContaining('push setup'),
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
