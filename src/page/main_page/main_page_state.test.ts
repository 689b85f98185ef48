import { SPUtil } from '../../util/sp_util';
import { setup, webOrigin } from './container_test_support';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-04-04T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('main web container', () => {
  test('takes the stored link, and reports visibility: onVisible at once, notifications 500 ms later', async () => {
    const { state, controller, visibility, services } = await setup();
    expect(state.link).toBe(`${webOrigin}/#/login`);
    await jest.advanceTimersByTimeAsync(500);
    controller.evaluated.length = 0;
    services.notificationGranted.value = true;
    visibility.setTop('other');
    visibility.setTop('main');
    await Promise.resolve();
    expect(controller.scripts()).toEqual(['onVisible("")']);
    await jest.advanceTimersByTimeAsync(499);
    expect(controller.scripts()).toEqual(['onVisible("")']);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.scripts()).toEqual(['onVisible("")', 'onNotificationSettingChange(true)']);
  });

  test('the back key without history: a hint, then 2.0 s later the page lets go; 2.1 s later it hints again', async () => {
    const { state, services } = await setup();
    expect(await state.onWillPop()).toBe(false);
    expect(services.toast.current()?.text).toBe('再次点击,退出程序');
    jest.advanceTimersByTime(2000);
    expect(await state.onWillPop()).toBe(true);

    const again = await setup();
    expect(await again.state.onWillPop()).toBe(false);
    jest.advanceTimersByTime(2100);
    expect(await again.state.onWillPop()).toBe(false);
    jest.advanceTimersByTime(2000);
    expect(await again.state.onWillPop()).toBe(true);
    expect(again.services.logger.lines('debug').filter((line) => line === '滑动返回')).toHaveLength(3);
  });

  test('the back key with history goes back, or hands the request to the page while intercepted', async () => {
    const { state, controller, send, settle } = await setup();
    controller.history = true;
    expect(await state.onWillPop()).toBe(false);
    expect(controller.backs).toBe(1);
    send('sideslipInterceptChange', '{"inputParam":true,"callBackFunc":"cb"}');
    await settle();
    expect(await state.onWillPop()).toBe(false);
    await settle();
    expect(controller.backs).toBe(1);
    expect(controller.scripts().slice(-2)).toEqual(['cb("true")', 'onSideslipChange("")']);
  });

  test('a back press before the web view exists is handled once it exists', async () => {
    const { state, controller } = await setup({ ready: false });
    const pending = state.onWillPop();
    state.onWebViewCreated(controller);
    expect(await pending).toBe(false);
  });

  test('replies queued before the web view exists run in order once it exists', async () => {
    const { state, controller, send, settle } = await setup({ ready: false });
    for (let i = 0; i < 3000; i++)
      send('saveData', JSON.stringify({ key: `k${i}`, value: `v${i}`, callBackFunc: `cb${i}` }));
    state.onWebViewCreated(controller);
    await settle();
    await jest.advanceTimersByTimeAsync(0);
    const replies = controller.scripts().filter((script) => script.startsWith('cb'));
    expect(replies).toHaveLength(3000);
    expect(replies.slice(0, 3)).toEqual(['cb0("")', 'cb1("")', 'cb2("")']);
    expect(replies[2999]).toBe('cb2999("")');
    expect(await SPUtil.getString('k2999')).toBe('v2999');
  });
});

test('the start work starts the APM SDK with the settings\' key and the channel "zarvelle", once however often it runs', async () => {
  const { services, state } = await setup({ settings: { umengAppKey: '0123456789abcdef01234567' } });
  state.dispose();
  state.initState();
  await jest.advanceTimersByTimeAsync(0);
  expect(services.apm.sdkStarts).toEqual([['0123456789abcdef01234567', 'zarvelle']]);
});

describe("the shell's own calls", () => {
  test('wait for a loaded page of the web application, in order, and never reach another origin', async () => {
    const { state, controller, visibility, services } = await setup({ ready: false });
    state.onWebViewCreated(controller);
    services.notificationGranted.value = true;
    visibility.setTop('other');
    visibility.setTop('main');
    await jest.advanceTimersByTimeAsync(500);
    expect(controller.scripts()).toEqual([]);

    state.onPageOrigin(webOrigin);
    expect(controller.evaluated).toEqual([
      { script: 'onVisible("")', origin: webOrigin },
      { script: 'onNotificationSettingChange(true)', origin: webOrigin },
      { script: 'onNotificationSettingChange(true)', origin: webOrigin },
    ]);

    controller.evaluated.length = 0;
    state.onPageOrigin(null);
    visibility.setTop('other');
    visibility.setTop('main');
    await jest.advanceTimersByTimeAsync(500);
    controller.origin = 'https://elsewhere.test';
    state.onPageOrigin('https://elsewhere.test');
    visibility.setTop('other');
    visibility.setTop('main');
    await jest.advanceTimersByTimeAsync(500);
    expect(controller.evaluated).toEqual([]);
    expect(state.traffic.drops.get('call for a foreign page')).toBe(4);
    expect(services.logger.lines('debug')).toContain(
      'bridge: onVisible("") dropped: the page is https://elsewhere.test',
    );
  });

  test('the traffic puts each reply next to the message it answers', async () => {
    const { state, send, settle } = await setup();
    state.traffic.watch(true);
    send('getStatusBarHeight', '{"callBackFunc":"height"}');
    send('getClipboardData', '{"callBackFunc":"pasted"}');
    await settle();
    // Newest first, as the inspector lists them.
    expect(state.traffic.snapshot().map(({ channel, reply }) => [channel, reply])).toEqual([
      ['getClipboardData', 'null'],
      ['getStatusBarHeight', '0.0'],
    ]);
  });

  test('a page that moved on before the call ran does not get it', async () => {
    const { state, controller } = await setup();
    controller.origin = 'https://elsewhere.test';
    state.callPage({ script: 'onVisible("")' });
    expect(controller.evaluated).toEqual([]);
    expect(state.traffic.drops.get('call for a foreign page')).toBe(1);
  });
});

describe("the web application's address", () => {
  test('a default that is not a web address shows no web view and says why', async () => {
    const { state, services } = await setup({
      settings: { defaultWebAppUrl: 'javascript:1' },
      mainUrl: 'null',
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(state.link).toBe('');
    expect(services.logger.lines('error')).toContain(
      'getUrl: Error: the default web application URL is not a web address: "javascript:1"',
    );
  });
});
