/*
 * Drives the container's channels end to end: `send` puts a message into the bridge, `settle` lets
 * the handler's promises finish, and the fake controller and services show what came of it. The
 * tests cover replies, side effects, refused and delayed writes, unreadable messages, foreign
 * senders, scanning and an unreadable clipboard. Fake timers must be on before `setup` runs, since
 * `settle` advances Jest's clock. Scripts starting with `on` are filtered out where the shell's
 * own page calls could mix with replies.
 */
import { unreadableMessages } from '../../../packages/shell-bridge/src/testing/contract_cases';
import { PushUtil } from '../../util/push_util';
import { savedValueLimit, SPUtil } from '../../util/sp_util';
import { setup, webOrigin } from './container_test_support';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('channels', () => {
  test('each replying channel answers once, through the function its message named', async () => {
    const { state, controller, send, settle, services } = await setup();
    state.topInset = 24;
    services.clipboardText.value = 'clip "board"\nline';
    // Each row is channel, message and the whole script expected back. Values return in their text
    // form: the number 12.10 becomes "12.1", an object its JSON, an absent `inputParam` the word
    // "null". The last row names no function, so its reply calls `null`.
    const cases: [string, string, string][] = [
      ['getStatusBarHeight', '{"callBackFunc":"a"}', 'a("24.0")'],
      ['getClientId', '{"callBackFunc":"b"}', 'b("null")'],
      ['sideslipInterceptChange', '{"inputParam":"true","callBackFunc":"c"}', 'c("true")'],
      ['sideslipInterceptChange', '{"inputParam":12.10,"callBackFunc":"c"}', 'c("12.1")'],
      ['sideslipInterceptChange', '{"callBackFunc":"c"}', 'c("null")'],
      ['sideslipInterceptChange', '{"inputParam":{"x":[1]},"callBackFunc":"c"}', 'c("{\\"x\\":[1]}")'],
      ['getClipboardData', '{"callBackFunc":"d"}', 'd("clip \\"board\\"\\nline")'],
      ['setClipboardData', '{"inputParam":"","callBackFunc":"e"}', 'e("")'],
      ['saveData', '{"key":"mainUrl","value":"https://x.test/","callBackFunc":"f"}', 'f("")'],
      ['saveData', '{"key":"k","value":"v"}', 'null("")'],
    ];
    for (const [channel, message, expected] of cases) {
      // All rows share one page, so the record is emptied each time; the one-element list below
      // then proves exactly one reply per message.
      controller.evaluated.length = 0;
      send(channel, message);
      await settle();
      expect([channel, controller.scripts()]).toEqual([channel, [expected]]);
      // The reply carries its sender's origin, which the controller compares with the page's
      // current one before evaluating.
      expect(controller.evaluated[0]?.origin).toBe(webOrigin);
    }
    // Of the four sideslip rows only the first says "true"; the flag must not outlast the others.
    expect(state.sideslipIntercept).toBe(false);
    // The row with an empty `inputParam` was answered, yet the clipboard keeps its earlier text.
    expect(services.clipboardText.value).toBe('clip "board"\nline');
    expect(await SPUtil.getString('mainUrl')).toBe('https://x.test/');
  });

  test('acting channels do their work and send nothing back', async () => {
    const { state, controller, send, settle, services, navigator } = await setup();
    send('toast', '{"a": "JSON stays as it is"}');
    // Read before `settle`, because the toast appears while `send` is still running and the chat
    // request's toast replaces it later.
    expect(services.toast.current()?.text).toBe('{"a": "JSON stays as it is"}');
    send('setClipboardData', '{"inputParam":"copied"}');
    send('openCustomerServiceChat', '{"corpId":"ww1","url":"https://kf.test/1"}');
    send('registerWxApi', '{"appId":"wx00"}');
    send('registerWxApi', '{"appId":"wx01","universalLink":"https://u.test/app/"}');
    send('registerWxApi', '{"appId":"wx02","universalLink":null}');
    send('openSetting', '{}');
    send('restartAPP', 'anything');
    send('openPrivacyPolicy', '[]');
    send('clearAppCache', '');
    await settle();
    // The toast says that WeChat is not installed, which is how the fakes start; the chat request
    // ends there instead of opening a chat.
    expect(services.toast.current()?.text).toBe('未安装微信');
    expect(services.clipboardText.value).toBe('copied');
    expect(services.calls).toEqual(
      expect.arrayContaining([
        'register wx00 null',
        'register wx01 https://u.test/app/',
        'register wx02 null',
        'openSettings',
        'restart',
      ]),
    );
    expect(navigator.openedRoutes()).toEqual([['TextPage', services.settings.privacyPolicyUrl]]);
    // `setup` had stored the login link under this key, so this shows that the saved values were
    // cleared too.
    expect(await SPUtil.getString('mainUrl')).toBe('');
    expect(services.logger.lines('debug')).toEqual(
      expect.arrayContaining(['openSetting -> {}', 'clearAppCache -> ']),
    );
    // Only setClipboardData answers; without "callBackFunc" its reply calls null.
    expect(controller.scripts().filter((script) => !script.startsWith('on'))).toEqual(['null("copied")']);
    // The same chat request is repeated with WeChat present, and now it reaches the service.
    services.weChatInstalled.value = true;
    send('openCustomerServiceChat', '{"corpId":"ww1","url":"https://kf.test/1"}');
    await settle();
    expect(services.calls).toContain('chat ww1 https://kf.test/1');
    expect(state.sideslipIntercept).toBe(false);
  });

  // Android's store cannot read back a value above about 2 MB, and a store that cannot be read fails every
  // start: a value past the limit gets the reply of a refused write (none), is logged and is not kept.
  test.each([
    ['at the limit', 'k', 'v'.repeat(savedValueLimit - 1), true],
    ['one byte over', 'k', 'v'.repeat(savedValueLimit), false],
    ['over in UTF-8, under in characters', 'k', '钻'.repeat(Math.ceil(savedValueLimit / 3)), false],
    ['3 MB', 'mainUrl', 'x'.repeat(3 * 1024 * 1024), false],
  ])('"saveData" with a value %s', async (_name, key, value, kept) => {
    // The limit counts the UTF-8 bytes of the stored form, which is `s` followed by the value. So
    // limit - 1 letters `v` make exactly the limit and are kept, and one more is over. A `钻` takes
    // three bytes, so about a third as many characters already exceed it.
    const { controller, send, settle, services } = await setup();
    await SPUtil.putSting(key, 'before');
    send('saveData', JSON.stringify({ key, value, callBackFunc: 'saved' }));
    await settle();
    // A second of fake time also brings out a reply that was merely delayed by a timer.
    await jest.advanceTimersByTimeAsync(1000);
    expect(controller.scripts().filter((script) => script.startsWith('saved'))).toEqual(
      kept ? ['saved("")'] : [],
    );
    // The value is read through `SPUtil` and from the raw store, so a refused value may remain in
    // neither.
    expect(await SPUtil.getString(key)).toBe(kept ? value : 'before');
    expect(services.preferences.entries.get(key)).toBe(kept ? `s${value}` : 'sbefore');
    expect(services.logger.lines('error')).toEqual(
      kept
        ? []
        : [expect.stringMatching(new RegExp(`saveData: "${key}" not stored, no reply.*ValueTooLarge`))],
    );
  });

  test.each([
    ['is written', undefined, 'v', ['saved("")']],
    ['fails to be written (the store is full): never', new Error('disk full'), undefined, []],
  ])('"saveData" answers once the value %s, not before', async (_name, failure, stored, answered) => {
    const { controller, send, settle, services } = await setup();
    // Does nothing until a write has begun; the mock then puts in the function that ends that
    // write.
    let finish: () => void = () => undefined;
    // Installed after `setup`, so the writes held open are only those that follow. Each stays
    // pending until `finish` is called, which lets the test look at the time between request and
    // result.
    jest.spyOn(services.preferences, 'write').mockImplementation(
      (key, raw) =>
        new Promise<void>((resolve, reject) => {
          finish = () => {
            // Rejects before the entry is set, as a full store would, so the failing row expects
            // no stored value.
            if (failure !== undefined) return reject(failure);
            services.preferences.entries.set(key, raw);
            resolve();
          };
        }),
    );
    const replies = () => controller.scripts().filter((script) => script.startsWith('saved'));
    send('saveData', '{"key":"k","value":"v","callBackFunc":"saved"}');
    await settle();
    await jest.advanceTimersByTimeAsync(1000);
    // The write is still pending here, and a reply now would tell the page that something is saved
    // which may yet fail.
    expect(replies()).toEqual([]);
    finish();
    await settle();
    await jest.advanceTimersByTimeAsync(1000);
    expect(replies()).toEqual(answered);
    // `slice(1)` takes off the leading `s` of the stored form. With no entry the whole expression
    // is undefined, which is what the failing row expects.
    expect(services.preferences.entries.get('k')?.slice(1)).toBe(stored);
    if (failure !== undefined)
      expect(services.logger.lines('error')).toEqual([expect.stringContaining('disk full')]);
  });

  test('the client id is "null" until the push registration is known', async () => {
    const { controller, send, settle, services } = await setup();
    send('getClientId', '{"callBackFunc":"id"}');
    await settle();
    // The registration arrives only after the first request was answered. That request did not
    // wait for it, and the list below shows that it gets no second reply either.
    services.registration.resolve('190e35f7e0c1');
    await settle();
    expect(PushUtil.registrationId).toBe('190e35f7e0c1');
    send('getClientId', '{"callBackFunc":"id"}');
    await settle();
    expect(controller.scripts().filter((script) => script.startsWith('id'))).toEqual([
      'id("null")',
      'id("190e35f7e0c1")',
    ]);
    expect(services.calls).toEqual(expect.arrayContaining(['push authority', 'badge 0', 'push handlers']));
  });

  // The reasons tell an absent member ("nothing") from one that is null. Null is refused for
  // `appId` but would be accepted for `universalLink`. In the last row the text has 9 characters,
  // so position 9, counted from 0, is just past its end.
  test.each([
    ['{"appId":"wx","universalLink":5}', '"universalLink" is a number, not a text or null'],
    ['{"appId":null}', '"appId" is null, not a text'],
    ['{"appId":["wx"]}', '"appId" is a list, not a text'],
    ['{"appId":{}}', '"appId" is an object, not a text'],
    ['{"appId":true}', '"appId" is a boolean, not a text'],
    ['{}', '"appId" is nothing, not a text'],
    ['["wx"]', 'not a JSON object'],
    ['{"appId":', 'not JSON (Unexpected end of text, expected a value at position 9)'],
  ])('the log says why %s was dropped', async (message, reason) => {
    const { send, settle, services } = await setup();
    send('registerWxApi', message);
    await settle();
    expect(services.logger.lines('debug')).toContain(`bridge: "registerWxApi" message dropped: ${reason}`);
  });

  // The same list holds the client package's in-memory shell to these rules.
  const hostile: (readonly [string, string])[] = [
    ...unreadableMessages,
    [
      'saveData',
      `{"key":"k","value":"${'\\ud800'.repeat(3)}","callBackFunc":1}`.replace('"callBackFunc":1', '"x":1'),
    ],
  ];

  test.each(hostile)('%s with %j does nothing, replies nothing and is logged', async (channel, message) => {
    const { controller, send, settle, services, navigator } = await setup();
    controller.evaluated.length = 0;
    // `setup` already logs and calls services, so both lengths are noted and only what comes after
    // them is judged.
    const before = services.logger.lines('debug').length;
    const callsBefore = services.calls.length;
    send(channel, message);
    await settle();
    const replies = controller.scripts().filter((script) => !script.startsWith('on'));
    // The message holds the escape as six plain characters, and parsing turns it into the
    // surrogate. This row is a readable message, so it is answered and skips the checks for
    // dropped ones.
    if (channel === 'saveData' && message.includes('\\ud800')) {
      // A lone surrogate is a text like any other; only the missing "callBackFunc" changes the reply.
      expect(replies).toEqual(['null("")']);
      return;
    }
    expect(replies).toEqual([]);
    expect(navigator.openedRoutes()).toEqual([]);
    // No service was asked for anything: no WeChat registration, no chat, no settings, no restart.
    expect(services.calls.slice(callsBefore)).toEqual([]);
    expect(
      services.logger
        .lines('debug')
        .slice(before)
        .some((line) => line.includes(`"${channel}" message dropped`)),
    ).toBe(true);
    // A dropped message must not block the channel after it. The top inset is still 0 here, hence
    // "0.0".
    send('getStatusBarHeight', '{"callBackFunc":"next"}');
    await settle();
    expect(controller.scripts()).toContain('next("0.0")');
  });

  test('messages from another origin or a frame inside the page are dropped; a reply follows its sender only', async () => {
    const { controller, send, settle, services } = await setup();
    controller.evaluated.length = 0;
    // This message has the wrong origin but comes from the main frame; the next has the right
    // origin but comes from a sub-frame. Each must be dropped for its own reason, leaving the
    // stored link as it was.
    send(
      'saveData',
      '{"key":"mainUrl","value":"https://evil.test/","callBackFunc":"x"}',
      'https://evil.test',
    );
    send('saveData', '{"key":"mainUrl","value":"https://evil.test/","callBackFunc":"x"}', webOrigin, false);
    await settle();
    expect(await SPUtil.getString('mainUrl')).toBe(`${webOrigin}/#/login`);
    expect(services.logger.lines('debug')).toEqual(
      expect.arrayContaining([
        'bridge: "saveData" message from https://evil.test dropped: not the web application',
        'bridge: "saveData" message from a frame inside the page dropped',
      ]),
    );
    services.clipboardText.value = 'secret';
    send('getClipboardData', '{"callBackFunc":"steal"}');
    // The request was accepted from the right origin, but the page moves on before the clipboard
    // text is ready. No `await` may come between `send` and this line, or the reply could go out
    // first.
    controller.origin = 'https://elsewhere.test';
    await settle();
    expect(controller.scripts()).toEqual([]);
    expect(services.logger.lines('debug')).toContain(
      `bridge: reply to steal dropped: the page is no longer ${webOrigin}`,
    );
  });
});

describe('Scan', () => {
  test('with the camera allowed, the scan page opens with the hint; its text comes back trimmed', async () => {
    // Routes are held open so that the test decides when each scan page closes and with what
    // result.
    const { controller, send, settle, services, navigator } = await setup({ holdRoutes: true });
    services.cameraFakes.permission.status = 'granted';
    controller.evaluated.length = 0;
    send('Scan', '{"describe":"请扫描商品条码","callBackFunc":"onScan"}');
    await settle();
    navigator.opened[0]?.close('  6901234567892 \n');
    await settle();
    send('Scan', '{"describe":"再扫一次","callBackFunc":"onScan"}');
    await settle();
    // Closed without a result, as when the user goes back: the page still gets a reply, with an
    // empty text.
    navigator.opened[1]?.close();
    await settle();
    expect(navigator.openedRoutes()).toEqual([
      ['scan', '请扫描商品条码'],
      ['scan', '再扫一次'],
    ]);
    expect(controller.scripts().filter((script) => script.startsWith('onScan'))).toEqual([
      'onScan("6901234567892")',
      'onScan("")',
    ]);
  });
});

describe('getClipboardData when the clipboard cannot be read', () => {
  // A refused permission, another failure and a clipboard without text all lead to the same reply.
  // It is the word "null" in quotes, so the page receives a string and not a null value.
  test.each([
    ['refused', () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))],
    ['unavailable', () => Promise.reject(new Error('no clipboard here'))],
    ['holding no text', () => Promise.resolve(null)],
  ])('%s: the page still gets "null"', async (_case, getText) => {
    const { controller, send, settle, services } = await setup();
    // Replaced after `setup`, on the services object that the running page already uses.
    services.clipboard.getText = getText;
    send('getClipboardData', '{"callBackFunc":"app.clip"}');
    await settle();
    expect(controller.scripts()).toEqual(['app.clip("null")']);
  });

  test('the failure is logged', async () => {
    const { send, settle, services } = await setup();
    services.clipboard.getText = () => Promise.reject(new Error('denied'));
    send('getClipboardData', '{"callBackFunc":"cb"}');
    await settle();
    // The page cannot tell a failed read from an empty clipboard, so the cause is found in the
    // error log alone.
    expect(services.logger.lines('error')).toContain('getClipboardData: Error: denied');
  });
});
