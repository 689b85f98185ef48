// The web container set up again, or torn down while its work is still under way: what an earlier setup
// started must not act on the page that replaced it.
import { RecordingNavigator } from '../../test_support/fake_navigator';
import { installFakeServices } from '../../test_support/fake_services';
import { FakeController } from '../main_page/container_test_support';
import {
  at,
  brand,
  containerState,
  linkDescriptorPath,
  requestsFor,
  until,
  upgrade,
  setUpBrandAndTestTime,
} from './support';

setUpBrandAndTestTime();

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
