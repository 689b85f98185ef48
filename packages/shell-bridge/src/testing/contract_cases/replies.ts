import type { ContractCase } from './types';
import {
  changesSince,
  channel,
  nothingDone,
  post,
  repliesToUnreadable,
  replySlots,
  settle,
  track,
} from './support';

/** Channels that answer or act at once, and how replies reach the page: one each, in order, none for what cannot be read. */
export const replyCases: readonly ContractCase[] = [
  {
    name: 'toast shows its text as given, a JSON text too, and replies nothing',
    run: async (client, host) => {
      const start = await host.effects();
      await client.toast('来自 "package" 的消息');
      const json = post('toast', (callBackFunc) => JSON.stringify({ inputParam: 'x', callBackFunc }));
      await settle(host);
      const { toasts } = await changesSince(host, start, { toasts: 2 });
      return { first: toasts[0], json: toasts[1] === json.text, count: toasts.length, replies: json.replies };
    },
    expected: { first: '来自 "package" 的消息', json: true, count: 2, replies: [] },
  },
  {
    name: 'openSetting opens the notification settings for any JSON text, replies nothing, and ignores a text that is not JSON',
    run: async (client, host) => {
      const start = await host.effects();
      await client.openSetting();
      const withCallback = post('openSetting', {});
      const broken = post('openSetting', (callBackFunc) => `{"callBackFunc":"${callBackFunc}"`);
      await settle(host);
      const changes = await changesSince(host, start, { settingsOpened: 2 });
      return { changes, replies: [...withCallback.replies, ...broken.replies] };
    },
    expected: { changes: { ...nothingDone, settingsOpened: 2 }, replies: [] },
  },
  {
    name: 'getStatusBarHeight answers a decimal text with a fraction (0 in the browser build); unreadable messages get no reply',
    run: async (client, host) => ({
      wire: await post('getStatusBarHeight', {}).first,
      typed: await client.getStatusBarHeight(),
      unreadable: await repliesToUnreadable(host, 'getStatusBarHeight'),
    }),
    expected: { wire: '0.0', typed: 0, unreadable: [] },
  },
  {
    name: 'getClientId answers "null" until the push service has registered the device, then its id',
    run: async (client, host) => {
      const before = { wire: await post('getClientId', {}).first, typed: await client.getClientId() };
      const id = await host.pushRegistered();
      const after = { wire: await post('getClientId', {}).first, typed: await client.getClientId() };
      return {
        before,
        after: { wire: after.wire === id, typed: after.typed === id, id: id.length > 0 && id !== 'null' },
        unreadable: await repliesToUnreadable(host, 'getClientId'),
      };
    },
    expected: {
      before: { wire: 'null', typed: null },
      after: { wire: true, typed: true, id: true },
      unreadable: [],
    },
  },
  {
    name: 'a message without callBackFunc still acts',
    run: async (client, host) => {
      channel('setClipboardData')?.postMessage(JSON.stringify({ inputParam: 'no callback' }));
      await settle(host);
      return client.getClipboardData();
    },
    expected: 'no callback',
  },
  {
    name: 'registerWxApi registers with WeChat, with or without a universal link, and replies nothing; a member of the wrong kind registers nothing',
    run: async (client, host) => {
      const start = await host.effects();
      await client.registerWxApi('wx0011223344556677');
      await client.registerWxApi('wx8899aabbccddeeff', 'https://brand.example/app/');
      const withNull = post('registerWxApi', { appId: 'wx1111222233334444', universalLink: null });
      const broken = [
        post('registerWxApi', { appId: 'wx5555', universalLink: 5 }),
        post('registerWxApi', { universalLink: 'https://brand.example/app/' }),
        post('registerWxApi', (callBackFunc) => `{"appId":"wx6666","callBackFunc":"${callBackFunc}"`),
      ];
      await settle(host);
      const changes = await changesSince(host, start, { weChat: 3 });
      return { changes, replies: [withNull, ...broken].flatMap((each) => each.replies) };
    },
    expected: {
      changes: {
        ...nothingDone,
        weChat: [
          { kind: 'register', appId: 'wx0011223344556677', universalLink: null },
          { kind: 'register', appId: 'wx8899aabbccddeeff', universalLink: 'https://brand.example/app/' },
          { kind: 'register', appId: 'wx1111222233334444', universalLink: null },
        ],
      },
      replies: [],
    },
  },
  {
    name: 'openCustomerServiceChat without WeChat shows "未安装微信" and opens no chat; a missing member does nothing',
    run: async (client, host) => {
      const start = await host.effects();
      await client.openCustomerServiceChat('ww0123456789abcdef', 'https://work.weixin.qq.com/kfid/kfc0');
      const broken = [
        post('openCustomerServiceChat', { corpId: 'ww1' }),
        post('openCustomerServiceChat', { corpId: 7, url: 'https://work.weixin.qq.com/kfid/kfc1' }),
        post(
          'openCustomerServiceChat',
          (callBackFunc) => `{"corpId":"ww2","url":"u","callBackFunc":"${callBackFunc}"`,
        ),
      ];
      await settle(host);
      const changes = await changesSince(host, start, { toasts: 1 });
      return { changes, replies: broken.flatMap((each) => each.replies) };
    },
    expected: { changes: { ...nothingDone, toasts: ['未安装微信'] }, replies: [] },
  },
  {
    name: 'restartAPP asks for a restart, whatever its text, and replies nothing',
    run: async (client, host) => {
      const start = await host.effects();
      await client.restartAPP();
      const reply = post('restartAPP', (callBackFunc) => JSON.stringify({ callBackFunc }));
      await settle(host);
      const changes = await changesSince(host, start, { restarts: 2 });
      return { changes, replies: reply.replies };
    },
    expected: { changes: { ...nothingDone, restarts: 2 }, replies: [] },
  },
  {
    name: 'a message that is not JSON gets no reply, and the next is answered',
    run: async (_client, host) => {
      const broken = post('getClientId', () => '{"callBackFunc": ');
      const next = post('getStatusBarHeight', {});
      await settle(host);
      return { broken: broken.replies, next: next.replies };
    },
    expected: { broken: [], next: ['0.0'] },
  },
  {
    name: 'calls in flight each get their own reply and leave no reply slot behind',
    run: async (client) => {
      const [height, a, b, on] = await Promise.all([
        client.getStatusBarHeight(),
        client.setClipboardData('first'),
        client.setClipboardData('second'),
        client.sideslipInterceptChange(true),
        client.saveData('k', 'v'),
      ]);
      await client.sideslipInterceptChange(false);
      return { height, a, b, on, slots: replySlots() };
    },
    expected: { height: 0, a: 'first', b: 'second', on: true, slots: 0 },
  },
  {
    name: 'a call the shell drops times out at its time-out, not before, and frees its slot',
    run: async (client, host) => {
      const saveData = channel('saveData');
      if (saveData === undefined) return 'no channel';
      const real = saveData.postMessage.bind(saveData);
      saveData.postMessage = (text) => real(text.replace('"key":"k"', '"key":7'));
      try {
        const call = track(client.saveData('k', 'v', { timeoutMs: 300 }));
        await host.advance(299);
        await post('getStatusBarHeight', {}).first;
        const before = call.outcome;
        await host.advance(1);
        await post('getStatusBarHeight', {}).first;
        return { before, after: call.outcome, slots: replySlots() };
      } finally {
        saveData.postMessage = real;
      }
    },
    expected: { before: 'pending', after: 'timeout', slots: 0 },
  },
];
